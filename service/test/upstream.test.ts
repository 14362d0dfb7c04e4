import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { completionsUrl, sanitizeUpstream } from '../src/answer/upstream';
import type { AnswerImage } from '../src/answer/types';
import { citations, makeKit, templates } from './answerKit';

interface Seen {
  path: string;
  authorization: string;
  body: { model: string; stream: boolean; messages: { role: string; content: string }[] };
}

type Reply = (response: http.ServerResponse, request: http.IncomingMessage) => void;

// A stand-in chat-completions service on loopback; each test says how it answers.
class FakeUpstream {
  seen: Seen[] = [];
  reply: Reply = (response) => response.end();
  closed: Promise<void> = Promise.resolve();
  private readonly server = http.createServer((request, response) => {
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (raw += chunk));
    request.on('end', () => {
      this.seen.push({
        path: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        body: JSON.parse(raw) as Seen['body'],
      });
      this.closed = new Promise((resolve) => response.on('close', resolve));
      this.reply(response, request);
    });
  });

  url = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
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

function completion(content: unknown): Reply {
  return json(200, {
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });
}

const QUESTION = '红烧肉怎么做';

describe('answers from an upstream model', () => {
  const upstream = new FakeUpstream();
  const local = makeKit().kit;
  let kit: ReturnType<typeof makeKit>['kit'];

  before(async () => {
    await upstream.start();
    kit = makeKit({
      upstreamUrl: `${upstream.url}/v1`,
      upstreamKey: 'test-key-123',
      upstreamModel: 'tiny-model',
      upstreamTimeoutMs: 300,
    }).kit;
  });

  after(() => upstream.stop());

  it('asks with the retrieved sources and uses the text, keeping our quotes and pictures', async () => {
    upstream.seen = [];
    upstream.reply = completion(
      '红烧肉要先焯水<sup>1</sup>。\n\n## 步骤\n\n- 炒糖色<sup>9</sup>\n- 小火慢炖<sup>0</sup>\n\n<img>11;99</img>',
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
    assert.ok(system.content.includes('资料1：《红烧肉的家常做法》'));
    assert.ok(system.content.includes('先前的问题'));
    const [lead] = templates(expected.markdown);
    const leadBlock = `<img>${lead.code};${lead.nums.join(',')}</img>`;
    assert.ok(system.content.includes(leadBlock));
    assert.deepEqual(request.body.messages.at(-1), { role: 'user', content: QUESTION });

    assert.deepEqual(answer.quotes, expected.quotes);
    assert.deepEqual(answer.images, expected.images);
    assert.equal(answer.title, QUESTION);
    assert.ok(answer.markdown.startsWith('红烧肉要先焯水<sup>1</sup>。'));
    assert.deepEqual(citations(answer.markdown), [1]);
    // The bad template is gone and our own block stands after the lead instead.
    assert.deepEqual(templates(answer.markdown), [lead]);
    assert.ok(answer.markdown.includes(`。\n\n${leadBlock}\n\n## 步骤`));
  });

  const failures: [string, Reply][] = [
    ['a server error', json(500, { error: 'boom' })],
    ['a refusal', json(401, { error: 'bad key' })],
    ['a body that is not JSON', (response) => response.end('<html>oops')],
    ['no choices', json(200, { choices: [] })],
    ['empty text', completion('   ')],
    ['text that is not a string', completion({ parts: ['a'] })],
    ['a reply that never comes', () => undefined],
    ['a dropped connection', (response) => response.socket?.destroy()],
  ];
  for (const [name, reply] of failures) {
    it(`falls back to the local answer on ${name}`, async () => {
      upstream.reply = reply;
      assert.deepEqual(await kit.compose(QUESTION, []), await local.compose(QUESTION, []));
    });
  }

  it('falls back when nothing listens at the address', async () => {
    const closed = new FakeUpstream();
    await closed.start();
    await closed.stop();
    const offline = makeKit({ upstreamUrl: closed.url }).kit;
    assert.deepEqual(await offline.compose(QUESTION, []), await local.compose(QUESTION, []));
  });

  it('stops asking once the caller gives up', async () => {
    const controller = new AbortController();
    let arrived: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    upstream.reply = () => arrived();
    const answer = kit.compose(QUESTION, [], controller.signal);
    await asked;
    controller.abort();
    await assert.rejects(answer, { name: 'AbortError' });
    await upstream.closed;
  });
});

describe('upstream addresses', () => {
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
  const images: AnswerImage[] = [1, 2, 3].map((num) => ({ num, url: `u${num}`, source: `s${num}` }));
  const block = '<img>30;1,2,3</img>';
  const cases: [string, string, string][] = [
    [
      'keeps sound references',
      '导语<sup>2</sup>。\n\n<img>21;1,2</img>\n\n正文',
      '导语<sup>2</sup>。\n\n<img>21;1,2</img>\n\n正文',
    ],
    [
      'drops citations outside the quotes',
      'a<sup>0</sup>b<sup>3</sup>c<sup>1</sup>',
      `abc<sup>1</sup>\n\n${block}`,
    ],
    [
      'drops templates with unknown codes or pictures',
      '导语\n\n<img>99;1</img><img>30;1,2</img><img>11;7</img>',
      `导语\n\n${block}`,
    ],
    [
      'drops unbalanced or dressed-up marks',
      '导语<img>11;1\n\n<sup class="x">1</sup>尾</img>',
      `导语11;1\n\n${block}\n\n1尾`,
    ],
    ['adds our block after the lead when none is left', '导语。\n\n## 小节', `导语。\n\n${block}\n\n## 小节`],
  ];
  for (const [name, text, cleaned] of cases) {
    it(name, () => assert.equal(sanitizeUpstream(text, 2, images, block), cleaned));
  }
});
