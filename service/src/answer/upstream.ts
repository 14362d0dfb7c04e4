import type { AnswerKitSettings } from './types';
import type { LibraryArticle } from './library';

const DEFAULT_UPSTREAM_TIMEOUT_MS = 15_000;
const DEFAULT_MODEL = 'gpt-4o-mini';
const MAX_ANSWER_LENGTH = 12_000;
const MAX_SOURCE_TEXT = 900;

export interface UpstreamRequest {
  question: string;
  history: string[];
  sources: LibraryArticle[];
  imageBlock: string; // the template we would place ourselves, offered to the model
}

// Accepts either the full chat-completions address or the API base it lives under.
export function completionsUrl(base: string): string {
  const url = new URL(base);
  if (!/\/chat\/completions\/?$/.test(url.pathname)) {
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/chat/completions`;
  }
  return url.toString();
}

function systemPrompt(request: UpstreamRequest): string {
  const lines = [
    '你是一个中文问答助手。请只依据下面编号的资料回答用户的问题，资料不足时如实说明。',
    '回答使用 Markdown：先写一段简短的导语，再用“##”和“###”小标题分节，适当使用列表和加粗。',
    '引用资料时，在被引用句子的句末标点之前写上资料编号，例如：每天走七八千步就有明显的健康收益<sup>1</sup>。',
    '只能使用下面列出的资料编号，不要编造资料或链接。',
  ];
  if (request.imageBlock !== '') {
    lines.push(`请在导语之后单独一行原样写出这段图片标记：${request.imageBlock}`);
  }
  if (request.history.length > 0) {
    lines.push(`用户此前问过：${request.history.join('；')}`);
  }
  request.sources.forEach((article, at) => {
    lines.push(
      `资料${at + 1}：《${article.title}》（${article.source}）\n${article.paragraphs.join('\n').slice(0, MAX_SOURCE_TEXT)}`,
    );
  });
  return lines.join('\n\n');
}

// One non-streaming chat-completions call. Each error's message says why, for the log, and carries
// no request details: the key stays out of every message.
export async function askUpstream(
  settings: AnswerKitSettings,
  request: UpstreamRequest,
  signal?: AbortSignal,
): Promise<string> {
  if (!settings.upstreamUrl) throw new Error('no upstream configured');
  const timeout = AbortSignal.timeout(settings.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (settings.upstreamKey) headers.Authorization = `Bearer ${settings.upstreamKey}`;
  let response: Response;
  try {
    response = await fetch(completionsUrl(settings.upstreamUrl), {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: settings.upstreamModel ?? DEFAULT_MODEL,
        stream: false,
        temperature: 0.3,
        messages: [
          { role: 'system', content: systemPrompt(request) },
          { role: 'user', content: request.question },
        ],
      }),
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new Error(timeout.aborted ? 'upstream timed out' : 'upstream unreachable');
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`upstream answered ${response.status}`);
  }
  let raw: string;
  try {
    raw = await response.text();
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new Error(timeout.aborted ? 'upstream timed out' : 'upstream answer cut off');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(raw);
  } catch {
    throw new Error('upstream sent no JSON');
  }
  const choice = (
    payload as { choices?: { message?: { content?: unknown }; finish_reason?: unknown }[] } | null
  )?.choices?.[0];
  const content = choice?.message?.content;
  if (typeof content !== 'string' || content.trim() === '') throw new Error('upstream sent no text');
  if (choice?.finish_reason === 'length') throw new Error('upstream answer cut off at its length limit');
  return content;
}

const CITATION = /<sup>\s*(\d+)\s*<\/sup>/g;

// A model that cites a source it was not given has made that source up: its whole answer is
// refused rather than quietly trimmed.
export function checkUpstream(text: string, sourceCount: number): void {
  const cited = [...text.matchAll(CITATION)].map((match) => Number(match[1]));
  const unknown = cited.filter((n) => n < 1 || n > sourceCount);
  if (unknown.length > 0) {
    throw new Error(`upstream cited source ${unknown[0]} of ${sourceCount} given`);
  }
}

// Keeps citation markers of the given sources and the one picture template offered (placing it
// after the lead when the model left it out), so the client never meets a dangling reference.
export function sanitizeUpstream(text: string, quoteCount: number, imageBlock: string): string {
  const kept: string[] = [];
  const keep = (markup: string): string => `\uE000${kept.push(markup) - 1}\uE000`;
  let out = text
    .replace(/\uE000/g, '')
    .replace(/\r\n?/g, '\n')
    .slice(0, MAX_ANSWER_LENGTH);
  out = out.replace(CITATION, (_, n: string) => {
    const index = Number(n);
    return index >= 1 && index <= quoteCount ? keep(`<sup>${index}</sup>`) : '';
  });
  let placed = false;
  out = out.replace(/<img>([^<]*)<\/img>/g, (whole) => {
    if (placed || whole !== imageBlock) return '';
    placed = true;
    return keep(whole);
  });
  // Whatever still looks like one of our marks is unbalanced or malformed.
  out = out.replace(/<\s*\/?\s*(?:sup|img)\b[^>]*>?/gi, '');
  out = out.replace(/\uE000(\d+)\uE000/g, (_, at: string) => kept[Number(at)]);
  out = out.replace(/\n{3,}/g, '\n\n').trim();
  if (imageBlock !== '' && !placed) {
    const cut = out.indexOf('\n\n');
    out = cut < 0 ? `${out}\n\n${imageBlock}` : `${out.slice(0, cut)}\n\n${imageBlock}${out.slice(cut)}`;
  }
  return out;
}
