import MarkdownIt from 'markdown-it';

import type { PostQuote } from '../types';

type Token = ReturnType<MarkdownIt['parse']>[number];

const IMG_STRETCH = /<img[^\n]*?<\/img>/g;
const CITATION = /<sup>\s*(\d+)\s*<\/sup>/g;
const SUP_STRETCH = /<sup[^\n]*?<\/sup>/g;
// A tag opens with a letter (or "/" and one): "1 < 2 且 3 > 2" is text.
const ANY_TAG = /<\/?[A-Za-z][^<>]*>/g;

// Raw HTML stays text and nothing turns into a link: only the structure of the markdown is read.
const parser = new MarkdownIt({ html: false, linkify: false, typographer: false });

function inlineText(token: Token): string {
  let text = '';
  for (const child of token.children ?? []) {
    if (child.type === 'text' || child.type === 'code_inline') text += child.content;
    else if (child.type === 'softbreak' || child.type === 'hardbreak') text += '\n';
  }
  return text;
}

interface ListLevel {
  ordered: boolean;
  next: number;
}

/** One line per heading, paragraph, list item and table row; lists keep "• " or their numbers. */
function plainLines(markdown: string): string[] {
  const lines: string[] = [];
  const lists: ListLevel[] = [];
  let prefix = '';
  let row: string[] | undefined;
  for (const token of parser.parse(markdown, {})) {
    switch (token.type) {
      case 'bullet_list_open':
      case 'ordered_list_open':
        lists.push({
          ordered: token.type === 'ordered_list_open',
          next: Number(token.attrGet('start') ?? 1),
        });
        break;
      case 'bullet_list_close':
      case 'ordered_list_close':
        lists.pop();
        break;
      case 'list_item_open': {
        const level = lists[lists.length - 1];
        const indent = '  '.repeat(lists.length - 1);
        prefix = `${indent}${level.ordered ? `${level.next++}. ` : '• '}`;
        break;
      }
      case 'tr_open':
        row = [];
        break;
      case 'tr_close':
        if (row) lines.push(row.join('\t'));
        row = undefined;
        break;
      case 'inline': {
        const text = inlineText(token).trim();
        if (row) row.push(text);
        else if (text || prefix) lines.push(`${prefix}${text}`);
        prefix = '';
        break;
      }
      case 'fence':
      case 'code_block':
        lines.push(...token.content.replace(/\n$/, '').split('\n'));
        break;
      default:
        break;
    }
  }
  return lines;
}

function sourceLines(quotes: readonly PostQuote[] | undefined): string[] {
  const lines: string[] = [];
  (quotes ?? []).forEach((quote, at) => {
    const url = typeof quote?.url === 'string' ? quote.url.trim() : '';
    if (!url) return;
    const title = typeof quote.title === 'string' ? quote.title.trim() : '';
    lines.push(title ? `[${at + 1}] ${title} ${url}` : `[${at + 1}] ${url}`);
  });
  return lines;
}

/**
 * The answer as text to paste anywhere: no markdown signs, picture templates or tags; citation
 * markers as "[n]", and the cited pages after it as "[n] title url".
 */
export function copyText(content: string | undefined, quotes?: readonly PostQuote[]): string {
  const markdown = (content ?? '')
    .replace(IMG_STRETCH, '')
    .replace(CITATION, '[$1]')
    .replace(SUP_STRETCH, '')
    .replace(ANY_TAG, '');
  return [...plainLines(markdown), ...sourceLines(quotes)].join('\n');
}
