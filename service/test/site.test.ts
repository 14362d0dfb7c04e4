/*
 * Checks over HTTP what the service answers outside its API, first without a web build and then
 * with a small one written to a temporary folder. Ordinary requests go through api; rawGet keeps a
 * path from being normalised and zipGet keeps the body bytes as they were sent. The build's files
 * are in place before the service starts, and its tests share them, so a test that moves one must
 * put it back. The marker texts in those files tell which file an answer came from.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { api, startService, type StartedService } from './helpers';

// fetch would resolve "..": this sends the path exactly as written.
function rawGet(url: string, route: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The URL gives host and port, while the path option replaces the path that URL parsing has
    // already shortened. Without it "/../../x" would go out as "/x".
    const request = http.get(`${url}${route}`, { path: route }, (response) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      // A missing status becomes 0, which falls outside the 4xx range the caller asserts.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
  });
}

/**
 * The 400 lines are ASCII, so the length of 12,979 characters is also the size in bytes and can be
 * compared with wireBytes. They are nearly alike, so they compress well.
 */
const SCRIPT = Array.from({ length: 400 }, (_, at) => `export const value${at} = ${at} * 2;`).join('\n');

// The body as sent and as read after undoing its content encoding.
function zipGet(
  url: string,
  route: string,
  encoding: string,
): Promise<{ headers: http.IncomingHttpHeaders; wireBytes: number; text: string }> {
  return new Promise((resolve, reject) => {
    // http.get neither asks for compression by itself nor undoes it, so the header is exactly what
    // the test passes and the body arrives still encoded.
    const request = http.get(`${url}${route}`, { headers: { 'accept-encoding': encoding } }, (response) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers because compressed bytes would not survive being decoded as text.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const kind = response.headers['content-encoding'];
        const text =
          kind === 'br' ? zlib.brotliDecompressSync(body) : kind === 'gzip' ? zlib.gunzipSync(body) : body;
        resolve({ headers: response.headers, wireBytes: body.length, text: text.toString('utf8') });
      });
    });
    request.on('error', reject);
  });
}

describe('pages without a web build', () => {
  let service: StartedService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('serves the agreement and privacy pages as unsniffed UTF-8 HTML that only the app may frame', async () => {
    for (const [route, heading] of [
      ['/agreement-app.html', '用户服务协议'],
      ['/privacy-android-app.html', '隐私政策'],
      ['/privacy-app.html', '隐私政策'],
    ]) {
      const page = await api(service.url, 'GET', route);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
      assert.ok(page.text.includes(heading), route);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff', route);
      // Split into whole directives, so a rule with further sources added, such as
      // "frame-ancestors 'self' https:", does not pass for the strict one.
      const policy = (page.headers.get('content-security-policy') ?? '').split('; ');
      assert.ok(policy.includes("frame-ancestors 'self'"), `${route}: ${policy.join('; ')}`);
      assert.ok(policy.includes("default-src 'none'"), route);
    }
  });

  it('explains at "/" and at app paths that the web build is missing', async () => {
    for (const route of ['/', '/SearchLanding']) {
      const page = await api(service.url, 'GET', route);
      assert.equal(page.status, 200);
      assert.ok(page.text.includes('npm start'), route);
    }
  });

  it('answers unknown API paths with the 404 envelope', async () => {
    // The DELETE case lies outside the API prefixes: an unknown path gets the page only when it is
    // asked for with GET.
    for (const [method, route] of [
      ['GET', '/v1/nothing'],
      ['POST', '/v1/nothing'],
      ['GET', '/corpus/nothing'],
      ['DELETE', '/anything'],
    ]) {
      const answer = await api(service.url, method, route);
      assert.equal(answer.status, 404, route);
      // The message is compared with itself, which leaves its wording free but still pins the
      // exact set of keys and the null data.
      assert.deepEqual(answer.body, { code: 404, message: answer.body.message, data: null });
    }
  });
});

describe('the web build', () => {
  let service: StartedService;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-web-'));
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    // All three pages carry "lumarc-web", but only home.html has "home-first-frame", which is how
    // the tests tell Home's page from the plain one.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">lumarc-web</div>');
    fs.writeFileSync(path.join(webDir, 'not-found.html'), '<!doctype html><p>lumarc-web</p>');
    fs.writeFileSync(
      path.join(webDir, 'home.html'),
      '<!doctype html><div id="root">lumarc-web</div><div id="home-first-frame"></div>',
    );
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-1.js'), 'console.log("entry")');
    // This script has no compressed copy beside it, so a compressed answer must have been encoded
    // by the service.
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'big-2.js'), SCRIPT);
    // Copies as the export writes them; their text differs, so an answer shows which was sent.
    const js = path.join(webDir, '_expo', 'static', 'js', 'packed-3.js');
    fs.writeFileSync(js, SCRIPT);
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(`${SCRIPT}// br`));
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync(`${SCRIPT}// gz`));
    // The word SECRET is what the out-of-reach test looks for in answers.
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    service = await startService({ webDir });
  });
  after(async () => {
    // The service is closed first, so it no longer serves from the folder when that is removed.
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves index.html for "/" and for app routes, and the files as they are', async () => {
    // None of these paths names a file in the build. Depth and query make no difference to getting
    // the app's page.
    for (const route of ['/', '/Home', '/SearchLanding?postId=1', '/a/b/c']) {
      const page = await api(service.url, 'GET', route);
      assert.equal(page.status, 200, route);
      assert.ok(page.text.includes('lumarc-web'), route);
    }
    const script = await api(service.url, 'GET', '/_expo/static/js/entry-1.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  it("serves Home's address with Home's first frame in the page, and every other address without", async () => {
    // Asserts what holds for both pages and returns the one thing that differs, whether Home's
    // first frame is in the text.
    const served = async (route: string) => {
      const page = await api(service.url, 'GET', route);
      assert.equal(page.status, 200, route);
      assert.ok(page.text.includes('lumarc-web'), route);
      assert.equal(page.headers.get('cache-control'), 'no-cache', route);
      assert.ok(
        (page.headers.get('content-security-policy') ?? '').includes("frame-ancestors 'none'"),
        route,
      );
      return page.text.includes('home-first-frame');
    };
    for (const route of ['/home', '/home/', '/home?from=share'])
      assert.equal(await served(route), true, route);
    // "/homes" and "/home/x" would fail if Home were matched by prefix.
    for (const route of ['/', '/homes', '/home/x', '/personal', '/SearchLanding?postId=1']) {
      assert.equal(await served(route), false, route);
    }
    // An export without that page still opens Home with the app's plain page.
    const homePage = path.join(webDir, 'home.html');
    // The file goes away while the service runs, so a page remembered from an earlier request
    // would fail here.
    fs.renameSync(homePage, `${homePage}.away`);
    try {
      assert.equal(await served('/home'), false);
    } finally {
      // Put back even after a failure, since the folder is shared by the whole suite.
      fs.renameSync(`${homePage}.away`, homePage);
    }
  });

  it('sends the page and the bundle compressed, the hashed bundle cached for good and the page never', async () => {
    for (const encoding of ['br', 'gzip']) {
      const page = await zipGet(service.url, '/', encoding);
      assert.equal(page.headers['cache-control'], 'no-cache');
      const script = await zipGet(service.url, '/_expo/static/js/big-2.js', encoding);
      assert.equal(script.headers['content-encoding'], encoding);
      // 31,536,000 seconds are 365 days. With immutable a browser does not ask again in that time,
      // so changed content needs a new file name.
      assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(script.text, SCRIPT);
      // A third of 12,979 is about 4,326, so the body on the wire must be smaller than that.
      assert.ok(script.wireBytes < SCRIPT.length / 3, `${encoding}: ${script.wireBytes} bytes`);
    }
    const plain = await zipGet(service.url, '/_expo/static/js/big-2.js', 'identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.text, SCRIPT);
  });

  it('sends the brotli or gzip copy written beside a script, as the client accepts', async () => {
    const route = '/_expo/static/js/packed-3.js';
    // Where both are accepted brotli wins; without br in the list the gzip copy is sent; identity
    // gets the script itself. The trailing mark proves which file was read.
    for (const [accepted, encoding, text] of [
      ['br, gzip', 'br', `${SCRIPT}// br`],
      ['gzip, deflate', 'gzip', `${SCRIPT}// gz`],
      ['identity', undefined, SCRIPT],
    ]) {
      const answer = await zipGet(service.url, route, accepted!);
      assert.equal(answer.headers['content-encoding'], encoding, accepted);
      assert.equal(answer.text, text, accepted);
      // The type must be the script's own, not one derived from the ending .br or .gz.
      assert.match(answer.headers['content-type'] ?? '', /javascript/, accepted);
      // Vary is expected on the plain answer too, or a shared cache could hand one client's
      // encoding to another that did not ask for it.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i, accepted);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  it('serves every page of the build with the app policy, and every file unsniffed', async () => {
    for (const route of ['/', '/Home', '/SearchLanding?postId=1', '/index.html', '/not-found.html']) {
      const page = await api(service.url, 'GET', route);
      const policy = page.headers.get('content-security-policy') ?? '';
      for (const rule of [
        "script-src 'self'",
        "frame-ancestors 'none'",
        'frame-src http: https:',
        "object-src 'none'",
      ]) {
        assert.ok(policy.split('; ').includes(rule), `${route}: ${rule} missing from ${policy}`);
      }
      // [^;]* keeps the search inside the script-src directive, so an 'unsafe-inline' in another
      // directive does not count.
      assert.ok(!/script-src[^;]*'unsafe-(inline|eval)'/.test(policy), policy);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff', route);
    }
    const script = await api(service.url, 'GET', '/_expo/static/js/entry-1.js');
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
  });

  it('keeps files outside the build, dotfiles and missing files out of reach', async () => {
    // A missing file, a dotfile inside the build, then climbs out of it with plain dots, encoded
    // dots, encoded slashes and encoded backslashes.
    const routes = [
      '/missing.js',
      '/.env',
      '/../../../../etc/hostname.txt',
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd.txt',
      '/..%2f..%2f..%2fetc%2fpasswd.txt',
      '/_expo/..%5c..%5c.env',
    ];
    for (const route of routes) {
      const answer = await rawGet(service.url, route);
      // Falling back to the app's page with 200 would fail here, and so would a 5xx.
      assert.ok(answer.status >= 400 && answer.status < 500, `${route} gave ${answer.status}`);
      assert.ok(!answer.text.includes('SECRET') && !answer.text.includes('root:'), route);
    }
  });
});
