/*
 * Builds the whole HTML of a shared answer page, the notice page shown in place of a share that is
 * gone, and the content security policy value that fits both. The two page builders assemble their
 * own body and hand it to one shell, which inlines the stylesheet. That stylesheet and its hash
 * are computed once at load, and the policy admits styles by that hash alone, so page and policy
 * have to come from the same build. Plain text is escaped at the spot where it enters the markup,
 * while finished HTML fragments pass through untouched.
 */
import { createHash } from 'node:crypto';

import { escapeHtml } from '../routes/site';
import { RATIO_CLASSES, type Source } from './render';

/**
 * Only the first hyphen is replaced, so an entry 4-3 would give the class r-4-3 with aspect-ratio
 * 4 / 3. The ratios have to be classes, because a style hash in the policy does not admit style
 * attributes.
 */
const RATIO_RULES = RATIO_CLASSES.map((r) => `.r-${r} { aspect-ratio: ${r.replace('-', ' / ')}; }`).join(
  '\n',
);

const STYLE = `
body { margin: 0; background: #0b0b0f; color: #e6e6e6; font: 16px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; overflow-wrap: anywhere; }
h1 { font-size: 22px; line-height: 1.4; color: #fff; margin: 0 0 8px; }
.byline { color: #8a8a8a; font-size: 13px; margin: 0 0 20px; }
.answer h1, .answer h2, .answer h3, .answer h4 { color: #fff; line-height: 1.4; margin: 24px 0 8px; }
.answer h1 { font-size: 20px; } .answer h2 { font-size: 18px; } .answer h3, .answer h4 { font-size: 16px; }
.answer p { margin: 0 0 12px; }
.answer ul, .answer ol { padding-left: 22px; margin: 0 0 12px; }
.answer strong { color: #fff; font-weight: 600; }
.answer table { border-collapse: collapse; display: block; overflow-x: auto; margin: 0 0 12px; }
.answer th, .answer td { border: 1px solid #2c2c35; padding: 6px 10px; text-align: left; }
.answer code { background: #1d1d24; padding: 1px 6px; border-radius: 4px; }
.answer pre { background: #1d1d24; padding: 12px; border-radius: 8px; overflow-x: auto; }
.answer pre code { padding: 0; }
a { color: #6cb6ff; text-decoration: none; }
sup.cite { font-size: 12px; margin-left: 1px; }
.pics { margin: 0 0 14px; }
.pics .cells { display: flex; gap: 2px; border-radius: 12px; overflow: hidden; }
.pics.strip .cells { overflow-x: auto; scroll-snap-type: x mandatory; }
.pics.strip .pic { flex: 0 0 100%; scroll-snap-align: start; }
.pics.row .pic { flex: 1 1 0; min-width: 0; }
.pic { display: block; background: #1d1d24; }
.pic img { display: block; width: 100%; height: 100%; object-fit: cover; }
figcaption { color: #8a8a8a; font-size: 12px; margin-top: 4px; }
.sources { border-top: 1px solid #2c2c35; margin-top: 28px; padding-top: 8px; }
.sources h2 { font-size: 16px; color: #fff; }
.sources ol { padding-left: 22px; margin: 0; }
.sources li { margin-bottom: 6px; }
.sources .site { color: #8a8a8a; font-size: 13px; margin-left: 6px; }
.actions { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 32px; }
.button { flex: 1 1 160px; text-align: center; padding: 12px 16px; border-radius: 24px; font-weight: 600; }
.button.primary { background: #fff; color: #0b0b0f; }
.button.secondary { border: 1px solid #55555f; color: #fff; }
.web-open { width: 100%; text-align: center; font-size: 13px; }
.muted { color: #8a8a8a; font-size: 13px; }
${RATIO_RULES}
`;

/**
 * The single quotes belong to the policy syntax. Hashing the constant itself keeps the policy in
 * step with every edit of the stylesheet.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** No script at all; styles by hash; pictures only from the places the page names. */
export function shareSecurity(pictureOrigins: readonly string[]): string {
  // The last three directives do not fall back to default-src, so each must be spelled out.
  // Repeated origins collapse in the Set, and an empty list still leaves the page's own origin and
  // data: pictures. Origins are joined as given, so each must be a single source without spaces or
  // semicolons.
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    ["img-src 'self' data:", ...new Set(pictureOrigins)].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface PreviewTags {
  title: string;
  description: string;
  image: string;
  url: string;
}

function previewTags({ title, description, image, url }: PreviewTags): string {
  // Each entry is attribute, key, value: Open Graph keys go in property, the others in name.
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'article'],
    ['property', 'og:site_name', 'Lumarc搜索'],
    ['property', 'og:title', title],
    ['property', 'og:description', description],
    ['property', 'og:image', image],
    ['property', 'og:url', url],
    ['name', 'twitter:card', 'summary_large_image'],
    ['name', 'twitter:title', title],
    ['name', 'twitter:description', description],
    ['name', 'twitter:image', image],
    ['name', 'description', description],
  ];
  // Only the value is escaped, since the attribute and key are literals from the list above.
  return tags
    .map(([kind, name, value]) => `<meta ${kind}="${name}" content="${escapeHtml(value)}">`)
    .join('\n');
}

/**
 * Escapes the title but inserts head and body as they are, so callers must escape what they put
 * there. The stylesheet must touch both style tags: one added space or newline changes the hash,
 * and browsers then drop all styling.
 */
function document(title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
${head}
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

export interface ShareView {
  preview: PreviewTags;
  author: string;
  date: string;
  answerHtml: string; // rendered and sanitized by renderAnswer
  sources: Source[];
  openInApp: string;
  openOnWeb?: string; // offered beside the app link on phones that may lack the app
  askOwn: string;
}

function sourcesHtml(sources: readonly Source[]): string {
  // Without sources the heading goes too, rather than standing over an empty list.
  if (sources.length === 0) return '';
  // The value attribute makes the list show each source's own n instead of its position: sources 2
  // and 5 are numbered 2 and 5, and the fragment source-5 lands on the latter.
  const items = sources
    .map(
      ({ n, title, url, site }) =>
        `<li id="source-${n}" value="${n}"><a href="${escapeHtml(url)}" rel="nofollow noopener noreferrer" target="_blank">${escapeHtml(title)}</a><span class="site">${escapeHtml(site)}</span></li>`,
    )
    .join('\n');
  return `<section class="sources" aria-labelledby="sources-title"><h2 id="sources-title">来源</h2><ol>\n${items}\n</ol></section>`;
}

/**
 * The answer HTML is the one field of the view inserted without escaping here, so it must arrive
 * sanitized.
 */
export function sharePageHtml(view: ShareView): string {
  const { preview } = view;
  // An empty string counts as absent, just like undefined, and leaves the link out.
  const webOpen = view.openOnWeb
    ? `<a class="web-open" href="${escapeHtml(view.openOnWeb)}">还没有安装？在网页版中打开</a>`
    : '';
  const body = `<article>
<h1>${escapeHtml(preview.title)}</h1>
<p class="byline">${escapeHtml(view.author)} · <time>${escapeHtml(view.date)}</time></p>
<div class="answer">
${view.answerHtml}</div>
${sourcesHtml(view.sources)}
<p class="muted">内容由 AI 生成，仅供参考 · 来自 Lumarc搜索</p>
</article>
<nav class="actions" aria-label="继续">
<a class="button primary" id="open-in-app" href="${escapeHtml(view.openInApp)}">在 Lumarc 中打开</a>
<a class="button secondary" id="ask-own" href="${escapeHtml(view.askOwn)}">我也问一个</a>
${webOpen}
</nav>`;
  // The title is used in the tab, the preview tags and the heading, and is escaped separately for
  // each, so it must arrive as plain text.
  return document(preview.title, previewTags(preview), body);
}

/** A share that can no longer be shown says why, and still leads on to asking one's own question. */
export function goneHtml(heading: string, text: string, askOwn: string): string {
  // Goes through the same shell, so the same style hash fits. It carries no preview tags, and
  // noindex asks search engines not to list the notice.
  return document(
    heading,
    '<meta name="robots" content="noindex">',
    `<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(text)}</p>
<nav class="actions" aria-label="继续"><a class="button primary" id="ask-own" href="${escapeHtml(askOwn)}">我也问一个</a></nav>`,
  );
}
