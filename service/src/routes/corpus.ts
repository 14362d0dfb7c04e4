/*
 * Serves stored articles as standalone HTML pages, and the pictures inside them as PNG bytes. The
 * page route loads an article row, then its image rows, and hands both to plain string builders
 * that return the finished markup. That markup points back at the image route below, so the names
 * written into it have to fit that route's pattern. The image route reads from a picture store
 * created once at registration, and both routes check their parameter by schema before the handler
 * runs.
 */
import type { FastifyInstance } from 'fastify';

import { createPictureStore } from '../answer/pictures';
import type { ServiceContext } from '../context';
import { fail } from '../lib/envelope';
import type { ArticleRow, ImageRow } from '../repos/corpus';
import { escapeHtml } from './site';

// Framed only by the app's own web page screen (an iframe in the web build).
const PAGE_SECURITY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'";

/**
 * Goes out with the same headers as a real page, so its inline style attribute depends on
 * 'unsafe-inline' in PAGE_SECURITY.
 */
const MISSING_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>文章不存在</title></head>
<body style="font-family: sans-serif; color: #666; text-align: center; padding-top: 30vh">这篇文章不存在或已下线</body>
</html>
`;

/**
 * The name is stored without its extension: "abc-01-2" becomes /corpus/images/abc-01-2.png, and
 * the image route strips the suffix again.
 */
function figure(image: ImageRow): string {
  const caption = escapeHtml(image.caption);
  return `<figure><img src="/corpus/images/${image.name}.png" alt="${caption}"><figcaption>${caption}</figcaption></figure>`;
}

// Pictures follow the lead and then every other paragraph, like a magazine page.
function articleHtml(article: ArticleRow, images: ImageRow[]): string {
  // Only blank lines separate paragraphs; a single newline stays inside one. Whitespace-only
  // pieces are dropped first, so they don't shift the picture positions counted below.
  const paragraphs = article.body.split(/\n{2,}/).filter((text) => text.trim() !== '');
  // With no images, first is undefined and rest is empty, and the page simply has no figures.
  const [first, ...rest] = images;
  const body: string[] = [];
  paragraphs.forEach((text, at) => {
    body.push(`<p>${escapeHtml(text)}</p>`);
    // Even positions take the next picture: paragraph 0 gets rest[0], paragraph 2 gets rest[1].
    // With three paragraphs and five images, one follows the lead, two go into the body and the
    // last two are left out.
    const image = at % 2 === 0 ? rest[at / 2] : undefined;
    if (image) body.push(figure(image));
  });
  const title = escapeHtml(article.title);
  const source = escapeHtml(article.source);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - ${source}</title>
<style>
  body { margin: 0; background: #fafafa; color: #1f1f1f; font: 16px/1.8 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
  article { max-width: 720px; margin: 0 auto; padding: 20px 18px 48px; background: #fff; }
  .site { display: flex; align-items: center; gap: 8px; color: #777; font-size: 13px; margin: 0; }
  .site img { width: 18px; height: 18px; border-radius: 4px; }
  h1 { font-size: 24px; line-height: 1.4; margin: 12px 0; }
  .lead { color: #555; border-left: 3px solid #0070c9; padding-left: 12px; }
  figure { margin: 20px 0; }
  figure img { width: 100%; height: auto; border-radius: 8px; display: block; }
  figcaption { color: #888; font-size: 13px; text-align: center; margin-top: 6px; }
</style>
</head>
<body><article>
<p class="site"><img src="/corpus/images/site-${article.site}.png" alt="">${source}</p>
<h1>${title}</h1>
<p class="lead">${escapeHtml(article.snippet)}</p>
${first ? figure(first) : ''}
${body.join('\n')}
</article></body>
</html>
`;
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { corpus } = ctx.data;
  const pictures = createPictureStore(ctx.store.corpusIndex);

  app.get<{ Params: { id: string } }>(
    '/corpus/pages/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[a-z]+-[0-9]{2}$', maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      const article = await corpus.article(request.params.id);
      // Set before the lookup result is tested, so the 404 page carries them too. The cache
      // lifetime is added only for an article that was found.
      reply
        .header('content-security-policy', PAGE_SECURITY)
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8');
      // The page opens in the app's web view, so a missing one still reads as a page.
      if (article === undefined) return reply.code(404).send(MISSING_PAGE);
      const images = await corpus.images(request.params.id);
      return reply.header('cache-control', 'public, max-age=300').send(articleHtml(article, images));
    },
  );

  // The pattern admits the two forms the page writes: article pictures such as "abc-01-2.png" and
  // site icons such as "site-abc.png".
  app.get<{ Params: { name: string } }>(
    '/corpus/images/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: {
            name: {
              type: 'string',
              pattern: '^(?:[a-z]+-[0-9]{2}-[0-9]{1,2}|site-[a-z]+)\\.png$',
              maxLength: 64,
            },
          },
        },
      },
    },
    async (request, reply) => {
      // The pattern guarantees the ".png" ending, so cutting four characters leaves just the
      // store's key.
      const picture = pictures.get(request.params.name.slice(0, -'.png'.length));
      if (picture === undefined) return fail(reply, 404, '图片不存在');
      reply
        .header('etag', picture.etag)
        .header('cache-control', 'public, max-age=86400, immutable')
        .header('x-content-type-options', 'nosniff');
      // The etag and cache headers are already set, so the 304 carries them. Only a header exactly
      // equal to the etag matches; anything else gets the full bytes.
      if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
      return reply.type('image/png').send(picture.bytes);
    },
  );
}
