/*
 * Serves shared answers to people without an account: the HTML share page, the lookup the app uses
 * to open a share in place, the two files that tie the site to the phone apps, and the logo. Both
 * the page and the lookup go through shareLookup, whose three states become 404, 410 and 200. For
 * a shown share the page route renders the stored content, builds links for phone or desktop, and
 * sends it through sendHtml, which sets the security and caching headers.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyEtag from '@fastify/etag';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AnswerImage, AnswerQuote } from '../answer/types';
import { idParams, type IdParams } from '../content/schemas';
import { parseList, PUBLISHED } from '../content/posts';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import type { ReactionsRepo, ShareRow } from '../repos/reactions';
import type { AppLinkSettings } from '../settings';
import { goneHtml, sharePageHtml, shareSecurity } from '../share/page';
import { plainSummary, renderAnswer, sourcesOf } from '../share/render';

/**
 * Resolved from this module's directory, not the working directory, so moving the module to
 * another depth breaks the path.
 */
const LOGO_FILE = path.resolve(__dirname, '..', '..', '..', 'assets', 'icon.png');
const LOGO_PATH = '/images/Logo.png';
// Phones get the app's own link; a phone without the app still has the web build beside it.
const PHONE_AGENT = /Android|iPhone|iPad|iPod|HarmonyOS|Mobile/i;
/**
 * The fixed time zone keeps the printed day independent of the server's clock settings: 17:00 UTC
 * is already 01:00 the next day in Shanghai.
 */
const DAY = new Intl.DateTimeFormat('zh-CN', { dateStyle: 'long', timeZone: 'Asia/Shanghai' });
// Paths of our site that the apps open in place of the browser.
const APP_PATHS = ['/share', '/share/*', '/SearchLanding'];

/**
 * Only the shown state carries a row, so the compiler makes callers deal with the other two before
 * they read it.
 */
type Shared = { state: 'missing' } | { state: 'withdrawn' } | { state: 'shown'; row: ShareRow };

// A share shows a published post, or a draft its own author shared that was never withdrawn. A
// reader could only have shared the post while it was published, so a draft behind a reader's
// share was withdrawn too.
function shareLookup(reactions: ReactionsRepo) {
  return async (shareId: string): Promise<Shared> => {
    const row = await reactions.share(shareId);
    if (!row) return { state: 'missing' };
    const draft = row.type !== PUBLISHED;
    // Recalled wins over everything. Otherwise a published post is shown whoever shared it, even
    // if withdrawnAt is set, while a draft needs both an empty withdrawnAt and a sharer who is the
    // author.
    if (row.recalled || (draft && (row.withdrawnAt !== null || row.sharer !== row.authorId))) {
      return { state: 'withdrawn' };
    }
    return { state: 'shown', row };
  };
}

/**
 * Android fetches this statement to verify that the named package, signed with one of these
 * certificates, may open the site's links.
 */
export function assetLinks({ androidPackage, androidCertFingerprints }: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: androidCertFingerprints,
      },
    },
  ];
}

/**
 * Names the app and its paths twice: appIDs with components is the newer form Apple reads, appID
 * with paths the older one. Both draw on APP_PATHS, so they stay in step.
 */
export function appSiteAssociation({ iosAppId }: AppLinkSettings) {
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [iosAppId],
          components: APP_PATHS.map((p) => ({ '/': p })),
          appID: iosAppId,
          paths: APP_PATHS,
        },
      ],
    },
  };
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { publicOrigin, webSiteOrigin, appLinks } = ctx.settings;
  const findShare = shareLookup(ctx.data.reactions);
  const askOwn = `${webSiteOrigin}/home`;
  // Filled by the first logo request and kept for the life of the process.
  let logo: Buffer | undefined;

  // The page is built per request; the tag lets a reader's browser keep what it already has.
  await app.register(fastifyEtag, { weak: true });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  // Used for the gone pages too, which pass no picture origins. no-cache lets a browser store the
  // page but makes it ask again each time, which is where the etag saves the transfer. Vary names
  // User-Agent because phones and desktops get different links in the same address's page.
  const sendHtml = (reply: FastifyReply, status: number, html: string, pictureOrigins: string[] = []) =>
    reply
      .code(status)
      .header('content-security-policy', shareSecurity(pictureOrigins))
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-cache')
      .header('vary', 'User-Agent')
      .type('text/html; charset=utf-8')
      .send(html);

  const sharePage = async (
    request: FastifyRequest<{ Querystring: { id?: string } }>,
    reply: FastifyReply,
  ) => {
    // A missing or empty id counts as a missing share without asking the database.
    const found = request.query.id ? await findShare(request.query.id) : ({ state: 'missing' } as const);
    if (found.state === 'missing') {
      return sendHtml(reply, 404, goneHtml('内容不存在', '这条分享的内容已被删除，或链接有误。', askOwn));
    }
    if (found.state === 'withdrawn') {
      return sendHtml(reply, 410, goneHtml('内容已撤回', '这条回答已被撤回，不再公开。', askOwn));
    }
    const { row } = found;
    // Uses || so that an empty rewriteTitle falls through to the title, and an empty title to the
    // service's name.
    const title = row.rewriteTitle || row.title || 'Lumarc搜索';
    const quotes = parseList<AnswerQuote>(row.quotes);
    const answer = renderAnswer(row.content, parseList<AnswerImage>(row.images), quotes);
    // Encodes the values, so a title containing & or = cannot split the query. The draft is the
    // post's own title, not the rewritten one shown on the page.
    const postLink = new URLSearchParams({
      postId: row.postId,
      draft: row.title,
      source: 'Share',
    }).toString();
    const onWeb = `${webSiteOrigin}/SearchLanding?${postLink}`;
    // A request without a User-Agent is tested as an empty string, matches nothing and gets the
    // desktop links.
    const phone = PHONE_AGENT.test(request.headers['user-agent'] ?? '');
    // On a phone the main link uses the app's scheme and the web link stands beside it; elsewhere
    // the main link is already the web one, so openOnWeb is left undefined. A post without a
    // picture previews with the logo, and one without a publishing time shows its creation date.
    const html = sharePageHtml({
      preview: {
        title,
        description: plainSummary(row.content) || title,
        image: answer.pictures[0]?.url ?? `${publicOrigin}${LOGO_PATH}`,
        url: `${publicOrigin}/share/?id=${encodeURIComponent(request.query.id ?? '')}`,
      },
      author: row.authorName,
      date: DAY.format(new Date(row.publishedAt ?? row.createdAt)),
      answerHtml: answer.html,
      sources: sourcesOf(quotes),
      openInApp: phone ? `lumarc://SearchLanding?${postLink}` : onWeb,
      openOnWeb: phone ? onWeb : undefined,
      askOwn,
    });
    // The content policy is given the origins of the pictures in this answer. new URL throws on a
    // relative address, so renderAnswer's pictures must carry absolute ones.
    return sendHtml(
      reply,
      200,
      html,
      answer.pictures.map((p) => new URL(p.url).origin),
    );
  };

  // The id is optional, so the bare address gets the "not found" page instead of a validation
  // error, and extra query parameters are not refused.
  const shareSchema = {
    querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 128 } } },
  };
  app.get<{ Querystring: { id?: string } }>('/share', { schema: shareSchema }, sharePage);
  // By default Fastify treats a trailing slash as a different route, and the preview's own address
  // uses this form.
  app.get<{ Querystring: { id?: string } }>('/share/', { schema: shareSchema }, sharePage);

  // The app opens a share link in place: it needs the post behind the share.
  app.get<{ Params: IdParams }>(
    '/v1/shares/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const found = await findShare(request.params.id);
      if (found.state === 'missing') return fail(reply, 404, '内容不存在');
      if (found.state === 'withdrawn') return fail(reply, 410, '内容已撤回');
      return ok({ postId: found.row.postId, title: found.row.title });
    },
  );

  app.get('/.well-known/assetlinks.json', async (request, reply) => {
    // With no fingerprints configured there is no app to vouch for, so the file is reported as
    // absent instead of sent with an empty list.
    if (appLinks.androidCertFingerprints.length === 0) return fail(reply, 404, '未配置安卓应用链接');
    return reply.header('cache-control', 'max-age=3600').send(assetLinks(appLinks));
  });
  app.get('/.well-known/apple-app-site-association', async (request, reply) => {
    if (appLinks.iosAppId === '') return fail(reply, 404, '未配置 iOS 通用链接');
    return reply.header('cache-control', 'max-age=3600').send(appSiteAssociation(appLinks));
  });

  // The preview picture of a post without pictures, and WeChat's default thumbnail.
  app.get(LOGO_PATH, async (request, reply) => {
    // A failed read throws before the assignment, so the next request tries again.
    logo ??= fs.readFileSync(LOGO_FILE);
    return reply.header('cache-control', 'max-age=86400').type('image/png').send(logo);
  });
}
