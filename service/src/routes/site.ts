import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';

// Paths that belong to the API or to other page families and never fall back to the web app.
const NOT_APP_PREFIXES = ['/v1', '/dev', '/analytics', '/corpus', '/share'];

// Files of the web build whose names carry a hash of their content: they never change.
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];
const YEAR_MS = 365 * 24 * 3600 * 1000;

// Home's own address gets the app's page with Home's first frame drawn in it, when the export
// wrote one (scripts/exportWeb.mjs); every other app address gets the plain page.
const HOME_PATHS = new Set(['/home', '/home/']);
const HOME_PAGE = 'home.html';

// The agreement pages open inside the app's own web page frame, and in no other site's.
const PAGE_SECURITY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";

// The web app: its scripts come from here only; pictures and the web page screen's frames may be
// any http(s) address; no other site may frame it.
export const APP_SECURITY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  'frame-src http: https:',
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Every answer of these routes is sent as the type it says; every page of the web build carries
// the app's policy, whatever its address.
function guardResponse(reply: FastifyReply, pathname: string) {
  reply.header('x-content-type-options', 'nosniff');
  if (pathname.endsWith('.html')) reply.header('content-security-policy', APP_SECURITY);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// bodyHtml is ours; anything taken from users or the database is escaped before it gets here.
function page(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #0b0b0f; color: #e6e6e6; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 22px; color: #fff; }
  h2 { font-size: 17px; color: #fff; margin-top: 28px; }
  .answer { white-space: pre-wrap; word-break: break-word; }
  .muted { color: #8a8a8a; font-size: 13px; }
  code { background: #1d1d24; padding: 1px 6px; border-radius: 4px; }
</style>
</head>
<body><main>
${bodyHtml}
</main></body>
</html>
`;
}

function sendPage(reply: FastifyReply, status: number, title: string, bodyHtml: string) {
  return reply
    .code(status)
    .header('content-security-policy', PAGE_SECURITY)
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(page(title, bodyHtml));
}

const AGREEMENT = `<h1>Lumarc搜索用户服务协议</h1>
<p class="muted">更新日期：2026年12月1日</p>
<p>欢迎使用Lumarc搜索（以下简称“本服务”）。请您在使用前仔细阅读本协议。您登录或使用本服务，即表示您已阅读并同意本协议的全部内容。</p>
<h2>一、账号</h2>
<p>您可以使用中国大陆手机号通过短信验证码或本机号码一键登录注册账号。请妥善保管您的设备与登录状态，因您自身原因造成的账号损失由您自行承担。</p>
<h2>二、服务内容</h2>
<p>本服务根据您的提问检索公开资料并生成AI回答。AI生成的内容仅供参考，不构成医疗、法律、投资等专业意见，请您自行判断并核实。</p>
<h2>三、使用规范</h2>
<p>您不得利用本服务发布或传播违法、侵权、暴力、色情、欺诈等内容，不得干扰本服务的正常运行。对违反规范的提问，本服务可以拒绝回答、撤回回答或限制相关功能。</p>
<h2>四、发布与分享</h2>
<p>您发布或分享的回答可被其他人查看。您可以随时撤回或删除自己发布的内容。</p>
<h2>五、账号注销</h2>
<p>您可以在“设置”中注销账号。注销后，您的个人资料、发布内容、收藏与搜索历史将被删除且无法恢复。</p>
<h2>六、协议变更</h2>
<p>我们可能适时修改本协议，修改后的协议将在本页面公布。您继续使用本服务即视为接受修改后的协议。</p>`;

function privacy(deviceIdText: string): string {
  return `<h1>Lumarc搜索隐私政策</h1>
<p class="muted">更新日期：2026年12月1日</p>
<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>1. 账号信息：您登录时提供的手机号、您设置的昵称和头像。</p>
<p>2. 使用信息：您的提问、回答记录、发布、点赞、收藏和反馈内容。</p>
<p>3. 设备信息：${deviceIdText}、设备型号和系统版本，用于统计分析和保障服务安全。</p>
<h2>二、信息的使用</h2>
<p>我们使用上述信息提供搜索与回答、保存您的历史记录、改进服务质量和防范安全风险。我们不会出售您的个人信息。</p>
<h2>三、信息的存储与保护</h2>
<p>您的信息存储在中华人民共和国境内。登录凭证仅以不可逆的摘要形式保存。我们采取合理的技术措施防止信息泄露、篡改或丢失。</p>
<h2>四、您的权利</h2>
<p>您可以修改昵称和头像，删除搜索历史和发布内容，也可以注销账号。注销后我们将删除或匿名化您的个人信息，法律法规要求保留的网络日志除外（不少于六个月）。</p>
<h2>五、联系我们</h2>
<p>如有疑问，请通过应用内“意见反馈/投诉举报”与我们联系。</p>`;
}

const PRIVACY_ANDROID = privacy('设备标识符（如 OAID）');
const PRIVACY_IOS = privacy('应用内设备标识符');

const NO_WEB_BUILD = `<h1>Lumarc搜索</h1>
<p>网页版尚未导出，服务已在运行。</p>
<p>在项目根目录运行 <code>npm start</code>，导出网页版后由本服务一并提供。</p>`;

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { webDir } = ctx.settings;
  const hasWebBuild = () => fs.existsSync(path.join(webDir, 'index.html'));

  // Scripts and styles go out as the brotli or gzip copies the export wrote beside them; anything
  // without such a copy (pages, JSON) is compressed as it is sent.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, { serve: false, dotfiles: 'ignore', preCompressed: true });

  const fixedPages: [string, string, string][] = [
    ['/agreement-app.html', 'Lumarc搜索用户服务协议', AGREEMENT],
    ['/privacy-android-app.html', 'Lumarc搜索隐私政策', PRIVACY_ANDROID],
    ['/privacy-app.html', 'Lumarc搜索隐私政策', PRIVACY_IOS],
  ];
  for (const [url, title, body] of fixedPages) {
    app.get(url, async (request, reply) => sendPage(reply, 200, title, body));
  }

  const appShell = (reply: FastifyReply, pathname: string) => {
    if (!hasWebBuild()) return sendPage(reply, 200, 'Lumarc搜索', NO_WEB_BUILD);
    const file =
      HOME_PATHS.has(pathname) && fs.existsSync(path.join(webDir, HOME_PAGE)) ? HOME_PAGE : 'index.html';
    guardResponse(reply, `/${file}`);
    // The page names the current bundle, so it is checked again on every visit.
    return reply.header('cache-control', 'no-cache').sendFile(file, webDir, { cacheControl: false });
  };

  app.get('/', async (request, reply) => appShell(reply, '/'));

  // Files of the web build; any other page path is the web app's own route.
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const pathname = `/${request.params['*']}`;
    if (NOT_APP_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))) {
      return reply.callNotFound();
    }
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.')) return appShell(reply, pathname);
    if (!hasWebBuild()) return reply.callNotFound();
    guardResponse(reply, pathname);
    // The same address answers with a brotli, gzip or plain body.
    reply.header('vary', 'accept-encoding');
    if (HASHED_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
      return reply.sendFile(pathname, webDir, { maxAge: YEAR_MS, immutable: true });
    }
    return reply.sendFile(pathname, webDir);
  });
}
