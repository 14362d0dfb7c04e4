/*
 * Checks the built-in article corpus from its raw data to the pages and pictures served over HTTP.
 * The first group reads ARTICLES directly, the second seeds databases and looks at row counts and
 * search results, and the third runs one Fastify server with the corpus routes for all its tests.
 * That server's database holds the normal articles plus one whose text is full of markup, which
 * the escaping test relies on. Pictures are checked at byte level against the PNG format, without
 * an image library.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { PICTURE_SIZES } from '../src/answer/pictures';
import { loadLibrary, seedCorpus } from '../src/answer/library';
import { createRetriever } from '../src/answer/retrieval';
import { ARTICLES, SITES } from '../src/corpus';
import type { CorpusArticle } from '../src/corpus';
import { openDatabase } from '../src/db';
import corpusRoutes from '../src/routes/corpus';
import { loadSettings } from '../src/settings';
import { makeKit, ORIGIN } from './answerKit';
import { sqliteContext } from './helpers';

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A table name cannot be bound as a parameter, so it is spliced into the statement; the callers
 * here pass fixed names.
 */
function count(db: ReturnType<typeof openDatabase>, table: string): number {
  return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe('the corpus', () => {
  it('holds at least forty articles across the everyday fields', () => {
    assert.ok(ARTICLES.length >= 40);
    // A Set drops repeats, so equal sizes mean that no id occurs twice. The next check takes the
    // part before the hyphen as the field, so food-01 counts towards food.
    assert.equal(new Set(ARTICLES.map((article) => article.id)).size, ARTICLES.length);
    assert.ok(new Set(ARTICLES.map((article) => article.id.split('-')[0])).size >= 10);
  });

  it('gives every article what the answers and pages need', () => {
    for (const article of ARTICLES) {
      // Picture addresses are built from this id plus a number, as in food-01-1, and the pages are
      // looked up by it, so its form has to stay this strict.
      assert.match(article.id, /^[a-z]+-\d{2}$/);
      assert.ok(SITES[article.site], `${article.id}: site ${article.site}`);
      assert.match(article.title, /\p{Script=Han}/u);
      assert.ok(article.snippet.length >= 20, article.id);
      assert.ok(article.paragraphs.length >= 3, article.id);
      assert.ok(article.pictures.length >= 1 && article.pictures.length <= 3, article.id);
      assert.ok(article.tags.length >= 3 && article.questions.length >= 2, article.id);
      // Our own marks must never appear in the text the answers quote.
      assert.doesNotMatch([article.title, article.snippet, ...article.paragraphs].join(''), /[<>*#[\]`|"]/);
    }
  });

  it('has tall, square, wide and landscape pictures for the layouts', () => {
    const shapes = new Set(ARTICLES.flatMap((article) => article.pictures.map((picture) => picture.shape)));
    // Comparing the whole sorted set works both ways: it fails when a shape is missing and also
    // when an unexpected one turns up.
    assert.deepEqual([...shapes].sort(), ['landscape', 'portrait', 'square', 'wide']);
  });
});

describe('seeding', () => {
  // The expected counts are worked out from ARTICLES, so a seeding that added rows again would
  // show up as a larger number.
  it('inserts once, however often the kit starts', () => {
    const { db } = makeKit();
    makeKit();
    seedCorpus(db);
    seedCorpus(db);
    assert.equal(count(db, 'corpus_articles'), ARTICLES.length);
    const pictures = ARTICLES.reduce((sum, article) => sum + article.pictures.length, 0);
    assert.equal(count(db, 'corpus_images'), pictures);
  });

  it('refreshes changed articles and drops removed ones from the index', () => {
    const db = openDatabase(':memory:');
    seedCorpus(db);
    const [first, second] = ARTICLES;
    // The edited copy keeps the id of the first article, so seeding has to treat it as a change to
    // that article and not as a new one.
    const edited: CorpusArticle = {
      ...first,
      title: '全新的标题用于测试',
      paragraphs: ['第一段改过了。', '第二段。', '第三段。'],
      pictures: [{ shape: 'square', caption: '新图' }],
    };
    // The list given to seedCorpus is taken as the whole corpus: the first article is replaced,
    // the second stays and all others go. Of the pictures, one belongs to the edited article and
    // the rest to the second.
    seedCorpus(db, [edited, second]);
    assert.equal(count(db, 'corpus_articles'), 2);
    assert.equal(count(db, 'corpus_images'), 1 + second.pictures.length);

    // The library is loaded after the second seeding, so the searches run over the changed rows.
    // The new title must be found, the old one must not, and the sixth article, which was left out
    // of the list, must give no hits at all.
    const retriever = createRetriever(loadLibrary(db, ORIGIN));
    assert.equal(retriever.search('全新的标题', 0, 10).results[0]?.title, '全新的标题用于测试');
    assert.ok(!retriever.search(first.title, 0, 10).results.some((result) => result.title === first.title));
    assert.equal(retriever.search(ARTICLES[5].title, 0, 10).total, 0);
  });
});

describe('article pages and pictures over HTTP', () => {
  let app: FastifyInstance;
  let url: string;

  before(async () => {
    const settings = loadSettings({ LUMARC_DATA_DIR: ':memory:', LUMARC_LOG_LEVEL: 'silent' });
    const { db, kit } = makeKit();
    // The markup sits in the title, snippet, first paragraph and caption, so each of these has to
    // be escaped where the page prints it. The id has the usual form, so the page can be requested
    // like any other.
    const hostile: CorpusArticle = {
      id: 'test-01',
      site: 'wenhua',
      title: '<script>alert("标题")</script>',
      snippet: '摘要 & <b>粗体</b>',
      paragraphs: ['<img src=x onerror=alert(1)>', '第二段。', '第三段。'],
      tags: ['a', 'b', 'c'],
      questions: ['甲？', '乙？'],
      pictures: [{ shape: 'portrait', caption: '"><script>' }],
    };
    // ARTICLES has to be passed again along with the extra article, because seeding drops whatever
    // the list does not contain.
    seedCorpus(db, [...ARTICLES, hostile]);
    const ctx = sqliteContext(db, settings, kit);
    app = Fastify();
    await app.register(corpusRoutes, ctx);
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  after(() => app.close());

  it('serves every article as a UTF-8 page with its pictures', async () => {
    for (const article of ARTICLES) {
      const response = await fetch(`${url}/corpus/pages/${article.id}`);
      assert.equal(response.status, 200, article.id);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      // Only the app's own web page screen (an iframe in the web build) may frame it.
      assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
      const html = await response.text();
      assert.ok(html.includes(`<h1>${article.title}</h1>`), article.id);
      assert.ok(html.includes(article.paragraphs[1]), article.id);
      // Pictures are numbered from 1 in their addresses, while the array index starts at 0.
      article.pictures.forEach((_, at) => {
        assert.ok(
          html.includes(`/corpus/images/${article.id}-${at + 1}.png`),
          `${article.id} picture ${at + 1}`,
        );
      });
    }
  });

  it('escapes whatever the article text holds', async () => {
    const html = await (await fetch(`${url}/corpus/pages/test-01`)).text();
    assert.ok(html.includes('&lt;script&gt;alert(&quot;标题&quot;)&lt;/script&gt;'));
    assert.ok(html.includes('&lt;img src=x onerror=alert(1)&gt;'));
    assert.ok(html.includes('摘要 &amp; &lt;b&gt;粗体&lt;/b&gt;'));
    // Looks for the raw forms anywhere in the page, which also covers the caption, whose escaped
    // form is not checked above.
    assert.ok(!/<script|<b>|<img src=x/.test(html));
  });

  it('draws each picture as a PNG of its shape, and keeps it cached', async () => {
    for (const article of ARTICLES.slice(0, 12)) {
      for (const [at, picture] of article.pictures.entries()) {
        const response = await fetch(`${url}/corpus/images/${article.id}-${at + 1}.png`);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/png');
        assert.match(response.headers.get('cache-control') ?? '', /max-age=\d+/);
        const bytes = Buffer.from(await response.arrayBuffer());
        assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE);
        // After the signature come four bytes of chunk length, then the type at 12 to 16. The IHDR
        // data starts at 16 with width and height, each a big-endian 32-bit number.
        assert.equal(bytes.toString('latin1', 12, 16), 'IHDR');
        const { width, height } = PICTURE_SIZES[picture.shape];
        assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [width, height]);
        assert.ok(bytes.length < 120_000, `${bytes.length} bytes`);
      }
    }
  });

  it('draws the same picture every time and answers a revalidation with 304', async () => {
    const first = await fetch(`${url}/corpus/images/food-01-1.png`);
    const bytes = Buffer.from(await first.arrayBuffer());
    const etag = first.headers.get('etag') ?? '';
    assert.match(etag, /^"[0-9a-f]+"$/);
    const again = await fetch(`${url}/corpus/images/food-01-1.png`, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    // A second app over its own kit and database must give the same bytes for the same picture.
    // Drawing may therefore not depend on the time, on chance or on anything kept by one instance.
    const fresh = makeKit();
    const other = Fastify();
    await other.register(corpusRoutes, sqliteContext(fresh.db, loadSettings({}), fresh.kit));
    const response = await other.inject({ method: 'GET', url: '/corpus/images/food-01-1.png' });
    assert.deepEqual(response.rawPayload, bytes);
    await other.close();
  });

  it('decodes to the size it claims', async () => {
    const bytes = Buffer.from(await (await fetch(`${url}/corpus/images/tech-01-1.png`)).arrayBuffer());
    // Walks the PNG chunks, starting behind the signature. Each takes 12 bytes besides its data:
    // four for the length, four for the type and four for the checksum.
    let at = 8;
    const data: Buffer[] = [];
    while (at < bytes.length) {
      const length = bytes.readUInt32BE(at);
      if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT')
        data.push(bytes.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    // The size is taken from the first entry of ARTICLES, while the picture requested is that of
    // tech-01. The two have to agree in shape, which matters when the articles are reordered.
    const { width, height } = PICTURE_SIZES[ARTICLES[0].pictures[0].shape];
    // The IDAT chunks form one zlib stream and have to be joined before inflating. A row is one
    // filter byte plus three bytes per pixel, so a picture of 4 by 2 would give (4 * 3 + 1) * 2 =
    // 26 bytes.
    assert.equal(zlib.inflateSync(Buffer.concat(data)).length, (width * 3 + 1) * height);
  });

  it('serves a site icon for every source', async () => {
    for (const key of Object.keys(SITES)) {
      const response = await fetch(`${url}/corpus/images/site-${key}.png`);
      assert.equal(response.status, 200);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()).subarray(0, 8), PNG_SIGNATURE);
    }
  });

  // 400 stands for a name of the wrong form, 404 for a well-formed name that matches nothing. The
  // path with plain dots allows both, since fetch resolves the dots before sending. The name
  // constructor exists on every plain object, so a careless lookup in SITES would find it; it has
  // to count as an unknown site.
  const refused: [string, number[]][] = [
    ['/corpus/images/..%2F..%2Fetc%2Fpasswd', [400]],
    ['/corpus/images/%2e%2e%2fsrc%2fsettings.ts', [400]],
    ['/corpus/images/....%2F%2Ftech-01-1.png', [400]],
    ['/corpus/images/tech-01-1.png%00.txt', [400]],
    ['/corpus/images/tech-01-1.PNG', [400]],
    ['/corpus/images/TECH-01-1.png', [400]],
    ['/corpus/images/tech-01-1.jpg', [400]],
    ['/corpus/images/../../package.json', [400, 404]],
    ['/corpus/images/tech-99-1.png', [404]],
    ['/corpus/images/tech-01-9.png', [404]],
    ['/corpus/images/site-nowhere.png', [404]],
    ['/corpus/images/site-constructor.png', [404]],
    ['/corpus/images/site-__proto__.png', [400]],
    ['/corpus/pages/nope-99', [404]],
    ['/corpus/pages/..%2Fetc', [400]],
    ['/corpus/pages/TECH-01', [400]],
  ];
  it('answers a missing article with a page the web view can show', async () => {
    const response = await fetch(`${url}/corpus/pages/tech-99`);
    assert.equal(response.status, 404);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(await response.text(), /文章不存在/);
  });

  // The loop registers one test per path while the group is being set up. At that moment url is
  // still unset, so it may be read only inside the test body.
  for (const [path, statuses] of refused) {
    it(`refuses ${path}`, async () => {
      const response = await fetch(`${url}${path}`);
      assert.ok(statuses.includes(response.status), `${path}: ${response.status}`);
      assert.notEqual(response.headers.get('content-type'), 'image/png');
    });
  }
});
