/*
 * Tests answers written by an upstream chat-completions model, with a local HTTP server playing
 * that model. The kit sends the question with its sources, then cleans and checks the reply, and
 * falls back to the locally composed answer when the reply cannot be used. A second kit without an
 * upstream supplies the expected local answer. The last suites call the address, cleaning and
 * citation helpers directly, without a server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { checkUpstream, completionsUrl, sanitizeUpstream } from '../src/answer/upstream';
import { citations, makeKit, templates } from './answerKit';

/**
 * What the server noted of one request; a missing path or authorization header is kept as an empty
 * string.
 */
interface Seen {
  path: string;
  authorization: string;
  body: { model: string; stream: boolean; messages: { role: string; content: string }[] };
}

/**
 * A reply may also leave the response open or destroy its socket, which is how the timeout and
 * dropped-connection cases are made.
 */
type Reply = (response: http.ServerResponse, request: http.IncomingMessage) => void;

// A stand-in chat-completions service on loopback; each test says how it answers.
class FakeUpstream {
  seen: Seen[] = [];
  reply: Reply = (response) => response.end();
  /**
   * Replaced on each request, so it stands for the latest one; it resolves when that response
   * closes, whether finished or cut off by the other side.
   */
  closed: Promise<void> = Promise.resolve();
  private readonly server = http.createServer((request, response) => {
    let raw = '';
    // Decodes across chunk borders, so a Chinese character split between two chunks still arrives
    // whole.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (raw += chunk));
    request.on('end', () => {
      this.seen.push({
        path: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        body: JSON.parse(raw) as Seen['body'],
      });
      // Set before the reply runs, so a reply that closes the connection at once is not missed.
      this.closed = new Promise((resolve) => response.on('close', resolve));
      this.reply(response, request);
    });
  });

  url = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the url is known only after listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // close() waits for open connections, and a request that was never answered would keep it
    // waiting.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function json(status: number, body: unknown): Reply {
  return (response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

/**
 * Content is unknown rather than string so that tests can send malformed replies; a finish reason
 * of 'length' marks an answer that was cut short.
 */
function completion(content: unknown, finishReason = 'stop'): Reply {
  return json(200, {
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finishReason }],
  });
}

const QUESTION = '红烧肉怎么做';

/**
 * Counts the lines that open with a source label, which is the number of sources offered to the
 * model.
 */
function sourcesIn(system: string): number {
  return [...system.matchAll(/^资料\d+：/gm)].length;
}

describe('answers from an upstream model', () => {
  const upstream = new FakeUpstream();
  const local = makeKit().kit;
  const warnings: string[] = [];
  let kit: ReturnType<typeof makeKit>['kit'];

  before(async () => {
    await upstream.start();
    // Built here because the server's url does not exist until start() is done. The 300 ms timeout
    // keeps the case of a reply that never comes short.
    kit = makeKit(
      {
        upstreamUrl: `${upstream.url}/v1`,
        upstreamKey: 'test-key-123',
        upstreamModel: 'tiny-model',
        upstreamTimeoutMs: 300,
      },
      { warn: (reason) => warnings.push(reason) },
    ).kit;
  });

  after(() => upstream.stop());

  it('asks with the question, the history, the numbered sources and the picture block, and uses the text', async () => {
    upstream.seen = [];
    warnings.length = 0;
    // The reply ends in a template that was not offered, to show that it gets removed.
    upstream.reply = completion(
      '红烧肉要先焯水<sup>1</sup>。\n\n## 步骤\n\n- 炒糖色<sup>1</sup>\n- 小火慢炖\n\n<img>11;99</img>',
    );
    const expected = await local.compose(QUESTION, []);
    const answer = await kit.compose(QUESTION, ['先前的问题']);

    assert.equal(upstream.seen.length, 1);
    const [request] = upstream.seen;
    assert.equal(request.path, '/v1/chat/completions');
    assert.equal(request.authorization, 'Bearer test-key-123');
    assert.equal(request.body.model, 'tiny-model');
    assert.equal(request.body.stream, false);
    const system = request.body.messages[0];
    assert.equal(system.role, 'system');
    assert.match(system.content, /^资料1：《红烧肉的家常做法》/m);
    assert.equal(sourcesIn(system.content), expected.quotes.length);
    // Earlier questions travel inside the system message, while the current question is the last
    // user message.
    assert.ok(system.content.includes('先前的问题'));
    const [lead] = templates(expected.markdown);
    const leadBlock = `<img>${lead.code};${lead.nums.join(',')}</img>`;
    assert.ok(system.content.includes(leadBlock));
    assert.deepEqual(request.body.messages.at(-1), { role: 'user', content: QUESTION });

    // An empty list shows that the model's text was used, since a fallback leaves a warning.
    assert.deepEqual(warnings, []);
    assert.deepEqual(answer.quotes, expected.quotes);
    assert.deepEqual(answer.images, expected.images);
    assert.equal(answer.title, QUESTION);
    assert.ok(answer.markdown.startsWith('红烧肉要先焯水<sup>1</sup>。'));
    assert.deepEqual(citations(answer.markdown), [1, 1]);
    // The template it was not offered is gone and the offered block stands after the lead instead.
    assert.deepEqual(templates(answer.markdown), [lead]);
    assert.ok(answer.markdown.includes(`。\n\n${leadBlock}\n\n## 步骤`));
  });

  // Each row holds a name, the faulty reply and a pattern for the one warning it must cause.
  const failures: [string, Reply, RegExp][] = [
    ['a server error', json(500, { error: 'boom' }), /answered 500/],
    ['a refusal', json(401, { error: 'bad key' }), /answered 401/],
    ['a body that is not JSON', (response) => response.end('<html>oops'), /no JSON/],
    ['no choices', json(200, { choices: [] }), /no text/],
    ['empty text', completion('   '), /no text/],
    ['text that is not a string', completion({ parts: ['a'] }), /no text/],
    [
      'an answer cut at its length limit',
      completion('红烧肉要先焯水<sup>1</sup>，然后', 'length'),
      /length limit/,
    ],
    [
      'a citation of a source it was not given',
      completion('先焯水<sup>1</sup>，再炒糖色<sup>9</sup>。'),
      /cited source 9/,
    ],
    ['a reply that never comes', () => undefined, /timed out/],
    ['a dropped connection', (response) => response.socket?.destroy(), /unreachable/],
    [
      'a body cut halfway',
      (response) => {
        // The declared length is three times the character count, more than the half that is
        // written, so the client is still waiting for data when the socket goes. The 20 ms delay
        // gives that half time to leave and stays well under the timeout.
        const body = JSON.stringify({ choices: [{ message: { content: '红烧肉要先焯水'.repeat(50) } }] });
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(body.length * 3),
        });
        response.write(body.slice(0, body.length / 2));
        setTimeout(() => response.socket?.destroy(), 20);
      },
      /cut off/,
    ],
  ];
  for (const [name, reply, reason] of failures) {
    it(`answers locally on ${name}, and says why`, async () => {
      upstream.reply = reply;
      warnings.length = 0;
      // The whole answer must equal the local one, so nothing of a rejected reply may leak into
      // it.
      assert.deepEqual(await kit.compose(QUESTION, []), await local.compose(QUESTION, []));
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], reason);
      assert.ok(!warnings[0].includes('test-key-123'));
    });
  }

  it('answers locally when nothing listens at the address', async () => {
    const closed = new FakeUpstream();
    await closed.start();
    // Starting and then stopping gives an address whose port was just freed, so the connection is
    // refused at once.
    await closed.stop();
    const seen: string[] = [];
    const offline = makeKit({ upstreamUrl: closed.url }, { warn: (reason) => seen.push(reason) }).kit;
    assert.deepEqual(await offline.compose(QUESTION, []), await local.compose(QUESTION, []));
    assert.deepEqual(seen, ['upstream unreachable']);
  });

  it('does not ask about a subject the library does not hold', async () => {
    upstream.seen = [];
    const question = '量子纠缠是什么';
    assert.deepEqual(await kit.compose(question, []), await local.compose(question, []));
    // An equal answer alone could also come from a fallback; the empty list proves that no request
    // was sent.
    assert.deepEqual(upstream.seen, []);
  });

  it('cites only the sources it offered, however long the local answer would run', async () => {
    const long = makeKit({ upstreamUrl: upstream.url, answerChars: 5000 }).kit;
    upstream.seen = [];
    upstream.reply = completion('红烧肉要先焯水<sup>1</sup>。');
    const answer = await long.compose(QUESTION, []);
    const offered = sourcesIn(upstream.seen[0].body.messages[0].content);
    // Asking for 5000 characters must not widen the offer: it stays at the number of sources the
    // local kit quotes at its usual length.
    assert.ok((await local.compose(QUESTION, [])).quotes.length === offered);
    assert.equal(answer.quotes.length, offered);
    // Pictures must come from quoted sources too, so none may point to a source the answer does
    // not list.
    assert.ok(answer.images.every((image) => answer.quotes.some((quote) => quote.url === image.source)));
  });

  it('stops asking once the caller gives up', async () => {
    const controller = new AbortController();
    let arrived: () => void = () => undefined;
    // Resolves when the request reaches the server, so the abort below hits a call in flight
    // rather than one not yet sent.
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    upstream.reply = () => arrived();
    warnings.length = 0;
    const answer = kit.compose(QUESTION, [], controller.signal);
    await asked;
    controller.abort();
    await assert.rejects(answer, { name: 'AbortError' });
    // Waits for the connection itself to close; the rejection alone would not show that the
    // request was dropped.
    await upstream.closed;
    // Giving up is not an upstream failure, so it neither warns nor falls back to a local answer.
    assert.deepEqual(warnings, []);
  });
});

describe('upstream addresses', () => {
  // A trailing slash adds no second one, a full path is left as it is, and a query string stays
  // behind the extended path.
  const cases: [string, string][] = [
    ['http://127.0.0.1:9/v1', 'http://127.0.0.1:9/v1/chat/completions'],
    ['http://127.0.0.1:9/v1/', 'http://127.0.0.1:9/v1/chat/completions'],
    ['http://127.0.0.1:9/v1/chat/completions', 'http://127.0.0.1:9/v1/chat/completions'],
    ['http://127.0.0.1:9', 'http://127.0.0.1:9/chat/completions'],
    ['https://api.example.com/openai/v1?x=1', 'https://api.example.com/openai/v1/chat/completions?x=1'],
  ];
  for (const [given, used] of cases) {
    it(`calls ${used} for ${given}`, () => assert.equal(completionsUrl(given), used));
  }
});

describe('cleaning upstream text', () => {
  const block = '<img>30;1,2,3</img>';
  // Each row holds a name, the raw text and the cleaned text. Broken marks lose only their tags
  // and keep their inner text, and the offered block ends up after the first paragraph if it was
  // not kept in place.
  const cases: [string, string, string][] = [
    [
      'keeps citations of the sources and the offered block',
      `导语<sup>2</sup>。\n\n${block}\n\n正文<sup>1</sup>`,
      `导语<sup>2</sup>。\n\n${block}\n\n正文<sup>1</sup>`,
    ],
    [
      'drops any other template',
      '导语\n\n<img>99;1</img><img>21;1,2</img><img>11;7</img>',
      `导语\n\n${block}`,
    ],
    ['keeps the offered block once', `导语\n\n${block}\n\n${block}`, `导语\n\n${block}`],
    [
      'drops unbalanced or dressed-up marks',
      '导语<img>11;1\n\n<sup class="x">1</sup>尾</img>',
      `导语11;1\n\n${block}\n\n1尾`,
    ],
    ['adds the block after the lead when none is left', '导语。\n\n## 小节', `导语。\n\n${block}\n\n## 小节`],
    ['adds nothing when no block was offered', '导语<img>30;1,2,3</img>', '导语'],
  ];
  for (const [name, text, cleaned] of cases) {
    // The row's name decides the last argument: only a name containing 'no block' passes an empty
    // block, so renaming that row changes what it tests. The 2 is the number of sources.
    it(name, () => assert.equal(sanitizeUpstream(text, 2, name.includes('no block') ? '' : block), cleaned));
  }
});

describe('checking upstream citations', () => {
  // An undefined pattern means the text must pass. With two sources given, only 1 and 2 may be
  // cited; 0 is refused even with spaces around it, and text without citations is accepted.
  const cases: [string, string, RegExp | undefined][] = [
    ['citations of given sources', 'a<sup>1</sup>b<sup>2</sup>', undefined],
    ['no citations at all', '没有引用的回答', undefined],
    ['a source past the last one given', 'a<sup>1</sup>b<sup>3</sup>', /cited source 3 of 2 given/],
    ['source zero', 'a<sup> 0 </sup>', /cited source 0 of 2 given/],
  ];
  for (const [name, text, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} ${name}`, () => {
      if (refused) assert.throws(() => checkUpstream(text, 2), refused);
      else assert.doesNotThrow(() => checkUpstream(text, 2));
    });
  }
});
