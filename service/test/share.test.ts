/*
 * Checks the public page behind a share link, from stored post to HTML, headers and status code.
 * The first suite starts one service, seeds users, posts and shares by SQL, and requests pages
 * over HTTP. Its tests share those rows, so the one that deletes a post has to stay after those
 * that read it. The sanitizer suite calls renderAnswer directly, without a service. The last suite
 * starts a service per test, because the app link settings are given at start.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { renderAnswer } from '../src/share/render';
import { api, signIn, startService, type StartedService } from './helpers';

/**
 * The num values are what an <img> template in the content refers to. The pictures and their
 * source sites use different hosts, which lets the policy test tell the two apart.
 */
const PICTURES = [
  { num: 1, url: 'https://img.example/tea-1.jpg', source: 'https://tea.example/leaves' },
  { num: 2, url: 'https://img.example/tea-2.jpg', source: 'https://tea.example/cups' },
];
/**
 * Citations count by position from one, so <sup>1</sup> points to the first quote.
 */
const QUOTES = [
  { url: 'https://www.tea.example/guide', title: '泡茶指南' },
  { url: 'https://water.example/temp', title: '水温与茶' },
];
/**
 * One answer with each kind of markup the page has to draw. In <img>20;1,2</img> the part before
 * the semicolon is the template code, and the rest lists picture numbers.
 */
const CONTENT = [
  '## 要点速览',
  '',
  '先烫杯<sup>1</sup>，再投茶<sup>2</sup>。**肉馅**不用。',
  '',
  '<img>20;1,2</img>',
  '',
  '- 绿茶',
  '- 红茶',
  '',
  '| 茶 | 水温 |',
  '| --- | --- |',
  '| 绿茶 | 80℃ |',
  '',
  '用 `温度计` 量。',
].join('\n');

// Texts a reader sees: the page without its tags.
function visibleText(html: string): string {
  // Tags go before entities are decoded. Markup that the page escaped by mistake, such as
  // &lt;sup&gt;, therefore survives as visible text and can be caught. Decoding &amp; last keeps a
  // doubly escaped &amp;lt; from turning into a bare bracket.
  return html
    .replace(/<head>[\s\S]*<\/head>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Returns the body as raw bytes. node:http does not decompress a response, so a test can look at
 * the encoding header and unpack the body itself.
 */
function get(
  url: string,
  route: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${url}${route}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
  });
}

describe('share page', () => {
  let service: StartedService;
  before(async () => {
    service = await startService();
    // Months count from zero in Date.UTC, so 11 is December. At 04:00 UTC it is noon in UTC+8, so
    // both zones give the 20 December the page is expected to print.
    const now = Date.UTC(2026, 11, 20, 4);
    const user = (...values: unknown[]) =>
      service.sql(
        'INSERT INTO users (id, mobile, name, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        ...values,
      );
    // The markup in the name shows whether the author line is escaped.
    await user('author', '13900000001', '作者<b>', '_PRESET:grayscale_0', now, now);
    await user('reader', '13900000002', '读者', '_PRESET:grayscale_0', now, now);
    // The author is fixed in the statement, so the twelve values fill the remaining columns in
    // order. Pictures and quotes are passed as JSON text.
    const post = (...values: unknown[]) =>
      service.sql(
        `INSERT INTO posts (id, user_id, title, title_key, rewrite_title, content, images, quotes, type, recalled,
                            created_at, updated_at, published_at)
         VALUES (?, 'author', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
      );
    const rich = [JSON.stringify(PICTURES), JSON.stringify(QUOTES)];
    await post(
      'p-open',
      '怎么泡茶',
      '怎么泡茶',
      '如何泡好一杯茶<script>alert(1)</script>',
      CONTENT,
      ...rich,
      'PUBLISHED',
      0,
      now,
      now,
      now,
    );
    // With no pictures, no quotes and an empty rewritten title, this post exercises the fallbacks,
    // such as the logo in the link preview.
    await post('p-plain', '纯文字', '纯文字', '', '只有文字', '[]', '[]', 'PUBLISHED', 0, now, now, now);
    await post('p-private', '私密', '私密', '', '私密内容', '[]', '[]', 'CHATTING', 0, now, now, null);
    await post('p-recalled', '撤回', '撤回', '', '撤回内容', '[]', '[]', 'PUBLISHED', 1, now, now, now);
    const share = (...values: unknown[]) =>
      service.sql(
        'INSERT INTO post_shares (id, post_id, user_id, created_at) VALUES (?, ?, ?, ?)',
        ...values,
      );
    await share('s-open', 'p-open', 'reader', now);
    await share('s-plain', 'p-plain', 'reader', now);
    // The same unpublished post is shared once by its author and once by another user. The
    // author's share opens the page, while the reader's share answers 410.
    await share('s-own-private', 'p-private', 'author', now);
    await share('s-other-private', 'p-private', 'reader', now);
    await share('s-recalled', 'p-recalled', 'author', now);
  });
  after(() => service.close());

  it('draws the answer as HTML: headings, bold, lists, a table, code, pictures and numbered sources', async () => {
    const page = await api(service.url, 'GET', '/share/?id=s-open');
    assert.equal(page.status, 200);
    const html = page.text;
    for (const part of [
      '<h2>要点速览</h2>',
      '<strong>肉馅</strong>',
      '<li>绿茶</li>',
      '<th>水温</th>',
      '<td>80℃</td>',
      '<code>温度计</code>',
      '<img src="https://img.example/tea-1.jpg"',
      '<img src="https://img.example/tea-2.jpg"',
      'href="https://tea.example/leaves"',
      '<a href="#source-1" aria-label="来源 1">[1]</a>',
      '<a href="#source-2" aria-label="来源 2">[2]</a>',
      '<h2 id="sources-title">来源</h2>',
      '<li id="source-1" value="1"><a href="https://www.tea.example/guide"',
      '泡茶指南</a><span class="site">tea.example</span>',
      '水温与茶</a><span class="site">water.example</span>',
      '作者&lt;b&gt; · <time>2026年12月20日</time>',
    ]) {
      assert.ok(html.includes(part), `missing ${part}`);
    }
    // Real tags are stripped by now, so <sup> or <img> can turn up here only if the renderer
    // printed the template as text.
    const text = visibleText(html);
    for (const syntax of ['##', '**', '<sup>', '<img>', '| ---', '</img>']) {
      assert.ok(!text.includes(syntax), `the page text shows ${syntax}`);
    }
    // The heading uses the rewritten title rather than the original question, and the script
    // element in it has to come out as plain characters.
    assert.ok(html.includes('<h1>如何泡好一杯茶&lt;script&gt;alert(1)&lt;/script&gt;</h1>'));
  });

  it('offers the post in the app and a question of ones own, the app link on phones', async () => {
    const desktop = (await api(service.url, 'GET', '/share/?id=s-open')).text;
    // The query is built in the order the page is expected to use, since the links are compared as
    // whole strings. The draft is the original title, not the rewritten one.
    const post = new URLSearchParams({ postId: 'p-open', draft: '怎么泡茶', source: 'Share' }).toString();
    // Inside an HTML attribute an ampersand is written as &amp;, so the expected address needs the
    // same escaping before it is searched for.
    const web = `${service.url}/SearchLanding?${post}`.replace(/&/g, '&amp;');
    assert.ok(desktop.includes(`id="open-in-app" href="${web}">在 Lumarc 中打开</a>`));
    assert.ok(desktop.includes(`id="ask-own" href="${service.url}/home">我也问一个</a>`));
    assert.ok(!desktop.includes('lumarc://'));

    // The user agent alone decides which link comes first. A phone gets the lumarc: scheme with
    // the same query, and keeps the web address as a second choice for people without the app.
    const phone = await api(service.url, 'GET', '/share/?id=s-open', {
      headers: { 'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile/15E148' },
    });
    const app = `lumarc://SearchLanding?${post}`.replace(/&/g, '&amp;');
    assert.ok(phone.text.includes(`id="open-in-app" href="${app}">在 Lumarc 中打开</a>`));
    assert.ok(phone.text.includes(`href="${web}">还没有安装？在网页版中打开</a>`));
  });

  it('carries link preview tags: title, a plain description and the head picture or the logo', async () => {
    const html = (await api(service.url, 'GET', '/share/?id=s-open')).text;
    // Returns the content still escaped, exactly as it stands in the HTML, or undefined when the
    // tag is absent.
    const tag = (name: string) =>
      new RegExp(`<meta (?:property|name)="${name}" content="([^"]*)">`).exec(html)?.[1];
    assert.equal(tag('og:title'), '如何泡好一杯茶&lt;script&gt;alert(1)&lt;/script&gt;');
    assert.equal(tag('twitter:title'), tag('og:title'));
    // Citation marks and the picture template leave nothing behind, while headings, list items and
    // table cells are joined by single spaces.
    assert.equal(
      tag('og:description'),
      '要点速览 先烫杯，再投茶。肉馅不用。 绿茶 红茶 茶 水温 绿茶 80℃ 用 温度计 量。',
    );
    assert.equal(tag('og:image'), 'https://img.example/tea-1.jpg');
    assert.equal(tag('twitter:card'), 'summary_large_image');

    const plain = (await api(service.url, 'GET', '/share/?id=s-plain')).text;
    const logo = /<meta property="og:image" content="([^"]*)">/.exec(plain)?.[1] ?? '';
    assert.equal(logo, `${service.url}/images/Logo.png`);
    // A preview pointing at a missing file would show no picture, so the logo is fetched as well.
    const picture = await get(service.url, '/images/Logo.png');
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  it('keeps the strict policy: no script, styles by hash, pictures only from the places it shows', async () => {
    const page = await api(service.url, 'GET', '/share/?id=s-open');
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'none'/);
    // The hash must be followed by a semicolon or the end of the policy, so no further style
    // source can slip in behind it.
    assert.match(policy, /style-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    // Only the host that serves the pictures is listed. The sites they come from, such as
    // tea.example, are merely linked and need no entry.
    assert.match(policy, /img-src 'self' data: https:\/\/img\.example(;|$)/);
    assert.ok(!policy.includes('script-src') && !policy.includes('unsafe'));
    // The title contains a script element, but in escaped form, so this search does not trip over
    // it.
    assert.ok(!page.text.includes('<script'));
  });

  it('is sent compressed with a tag that answers a repeat visit with 304', async () => {
    const first = await get(service.url, '/share/?id=s-open', { 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    // Phones get another first action, and each encoding its own body.
    assert.match(String(first.headers.vary), /user-agent/i);
    assert.match(String(first.headers.vary), /accept-encoding/i);
    assert.ok(zlib.brotliDecompressSync(first.body).toString('utf8').includes('<h2>要点速览</h2>'));
    const etag = first.headers.etag;
    assert.ok(etag);
    // The repeat sends the same accept-encoding, because the tag belongs to the body in that
    // encoding.
    const again = await get(service.url, '/share/?id=s-open', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('says why a share cannot be shown: withdrawn (410) or gone and unknown (404)', async () => {
    // The fifth id is SQL text and must be treated as an ordinary unknown id, which holds when the
    // value is bound and not pasted into the statement. An empty id counts as unknown too.
    const cases: [string, number, string][] = [
      ['s-own-private', 200, '私密内容'],
      ['s-other-private', 410, '内容已撤回'],
      ['s-recalled', 410, '内容已撤回'],
      ['no-such-share', 404, '内容不存在'],
      ["' OR 1=1 --", 404, '内容不存在'],
      ['', 404, '内容不存在'],
    ];
    for (const [id, status, text] of cases) {
      const page = await api(service.url, 'GET', '/share/', { query: { id } });
      assert.equal(page.status, status, id);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.ok(page.text.includes(text), id);
      // Even a page without an answer offers the reader a question of their own.
      if (status !== 200) assert.ok(page.text.includes('我也问一个'), id);
    }
    assert.equal((await api(service.url, 'GET', '/share?id=s-open')).status, 200);
  });

  it('tells the app the post behind a share, and why not when it cannot be shown', async () => {
    const open = await api(service.url, 'GET', '/v1/shares/s-open');
    // The app receives the original title. The strict comparison also fails if further fields,
    // such as the content, are added to this answer.
    assert.deepEqual(open.body.data, { postId: 'p-open', title: '怎么泡茶' });
    assert.equal((await api(service.url, 'GET', '/v1/shares/s-other-private')).status, 410);
    assert.equal((await api(service.url, 'GET', '/v1/shares/nothing')).status, 404);
  });

  it('says a post its author shared and then withdrew was withdrawn, and shows it again once republished', async () => {
    // The seeded author has no session, and sharing and publishing go through the API here, so a
    // signed-in user has to own the post.
    const token = await signIn(service.url);
    const me = await api(service.url, 'GET', '/v1/user/info', { token });
    const userId = me.body.data.user.id as string;
    const now = Date.now();
    await service.sql(
      `INSERT INTO posts (id, user_id, title, title_key, content, type, created_at, updated_at, published_at)
       VALUES ('p-mine', ?, '我的', '我的', '我的回答', 'PUBLISHED', ?, ?, ?)`,
      userId,
      now,
      now,
      now,
    );
    const shared = await api(service.url, 'PATCH', '/v1/posts/p-mine/share', { token });
    // A function and not a stored response, because the same share is fetched again after each
    // change of the post.
    const page = () => api(service.url, 'GET', '/share/', { query: { id: shared.body.data.id } });
    assert.equal((await page()).status, 200);

    const publish = (on: boolean) =>
      api(service.url, 'POST', '/v1/posts', { token, body: { id: 'p-mine', publish: on } });
    assert.equal((await publish(false)).status, 200);
    const withdrawn = await page();
    assert.equal(withdrawn.status, 410);
    // Status and notice are not enough: the withdrawn answer itself must be gone from the HTML.
    assert.ok(withdrawn.text.includes('内容已撤回') && !withdrawn.text.includes('我的回答'));
    assert.equal((await publish(true)).status, 200);
    assert.equal((await page()).status, 200);
  });

  it('stops showing a share once its post is deleted', async () => {
    // A deleted post gives 404, unlike a withdrawn one with 410. The preview test above still
    // needs this row, so the order of the two matters.
    await service.sql("DELETE FROM posts WHERE id = 'p-plain'");
    assert.equal((await api(service.url, 'GET', '/share/?id=s-plain')).status, 404);
  });
});

describe('share page sanitizer', () => {
  const quotes = [{ url: 'https://a.example/', title: 'A' }];
  // Picture 1 is valid, picture 2 has a script as its address and picture 3 has one as its source
  // link. Both fields end up in HTML attributes, so each is tried on its own.
  const images = [
    { num: 1, url: 'https://img.example/1.jpg', source: 'https://a.example/' },
    { num: 2, url: 'javascript:alert(1)', source: 'https://a.example/' },
    { num: 3, url: 'https://img.example/3.jpg', source: 'javascript:alert(1)' },
  ];
  // The pattern in each case describes live markup that must not come out. The harmless words of
  // the input may remain as text: the word onmouseover is tolerated, but not followed by an equals
  // sign and a real quote.
  const cases: [string, string, RegExp][] = [
    ['a script element', '<script>alert(1)</script>', /<script/i],
    ['an event attribute', '<b onmouseover="alert(1)">x</b>', /<b |onmouseover="/i],
    [
      'a raw picture',
      '<img src="https://img.example/x.jpg" onerror="alert(1)">',
      /<img src="https:\/\/img\.example\/x/,
    ],
    ['a markdown picture', '![x](https://img.example/x.jpg)', /<img/],
    ['a javascript: link', '[x](javascript:alert(1))', /href="javascript/i],
    ['a mixed-case javascript: link', '[x](JaVaScRiPt:alert(1))', /href="javascript/i],
    ['a data: link', '[x](data:text/html;base64,PHNjcmlwdD4=)', /href="data/i],
    ['a vbscript: link', '[x](vbscript:msgbox)', /href="vbscript/i],
    ['an autolink to javascript:', '<javascript:alert(1)>', /href="javascript/i],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', /<iframe/i],
    ['a style element', '<style>body{display:none}</style>', /<style/i],
    ['a template picture with a script address', '<img>11;2</img>', /<img|javascript/i],
    ['a template picture with a script source', '<img>11;3</img>', /javascript/i],
    ['an unknown template code', '<img>99;1</img>', /<img/],
  ];
  for (const [name, content, forbidden] of cases) {
    it(`never passes ${name}`, () => {
      const { html } = renderAnswer(content, images, quotes);
      assert.doesNotMatch(html, forbidden);
    });
  }

  it('keeps web links, a known template and citations that have a source', () => {
    // There is one quote, so citation 1 becomes a link, while citation 7 has no source and must
    // disappear without leaving an escaped tag behind.
    const { html, pictures } = renderAnswer(
      '[官网](https://a.example/x) 一<sup>1</sup>二<sup>7</sup>\n<img>11;1</img>',
      images,
      quotes,
    );
    assert.ok(
      html.includes(
        '<a href="https://a.example/x" rel="nofollow noopener noreferrer" target="_blank">官网</a>',
      ),
    );
    assert.ok(html.includes('<a href="#source-1"'));
    assert.ok(!html.includes('source-7') && !html.includes('&lt;sup'));
    // The returned list holds just the picture the content drew, without its number, although
    // three were passed in.
    assert.deepEqual(pictures, [{ url: 'https://img.example/1.jpg', source: 'https://a.example/' }]);
  });
});

describe('links that open the app', () => {
  it('serves both files from the settings', async () => {
    // Builds 32 two-digit uppercase hex pairs, the form of a SHA-256 certificate fingerprint. The
    // largest value is 31 × 7 = 217, or D9, so each pair fits in one byte.
    const fingerprint = Array.from({ length: 32 }, (_, i) =>
      (i * 7).toString(16).padStart(2, '0').toUpperCase(),
    ).join(':');
    const service = await startService({
      appLinks: {
        androidPackage: 'com.lumarc.search',
        androidCertFingerprints: [fingerprint],
        iosAppId: 'ABCDE12345.com.lumarc.search',
      },
    });
    // The finally block closes the service even when an assertion fails, so no server is left
    // listening.
    try {
      const android = await api(service.url, 'GET', '/.well-known/assetlinks.json');
      assert.equal(android.status, 200);
      assert.match(android.headers.get('content-type') ?? '', /application\/json/);
      assert.deepEqual(JSON.parse(android.text), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.lumarc.search',
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
      const apple = await api(service.url, 'GET', '/.well-known/apple-app-site-association');
      assert.equal(apple.status, 200);
      assert.match(apple.headers.get('content-type') ?? '', /application\/json/);
      const details = JSON.parse(apple.text).applinks.details[0];
      assert.deepEqual(details.appIDs, ['ABCDE12345.com.lumarc.search']);
      // The comparison is ordered, so adding or moving a path in the served file also means
      // changing this list.
      assert.deepEqual(
        details.components.map((c: { '/': string }) => c['/']),
        ['/share', '/share/*', '/SearchLanding'],
      );
    } finally {
      await service.close();
    }
  });

  it('claims no app while the settings name none', async () => {
    const service = await startService();
    try {
      // With no app configured the answer is 404 rather than a file with empty entries.
      assert.equal((await api(service.url, 'GET', '/.well-known/assetlinks.json')).status, 404);
      assert.equal((await api(service.url, 'GET', '/.well-known/apple-app-site-association')).status, 404);
    } finally {
      await service.close();
    }
  });
});
