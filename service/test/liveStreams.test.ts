/*
 * Checks how a LiveStream passes pieces of an answer to its listeners, without a network. A fake
 * response collects the written text, an EventStream wraps it, and the tests read event ids and
 * content back out of that text. The same fake can report a full buffer, which makes sendPieces
 * return a promise to wait on.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, it } from 'node:test';

import { LiveStream } from '../src/content/liveStreams';
import { EventStream, type Piece } from '../src/content/stream';
import { localProgress, type StreamProgress } from '../src/shared/progress';

// A client's response that records what was written; `full` makes its buffer refuse more.
class FakeResponse extends EventEmitter {
  written = '';
  full = false;
  destroyed = false;
  writableEnded = false;
  writeHead() {}
  /**
   * As with a Node response, false means the buffer is full, yet the text is still accepted.
   */
  write(text: string) {
    this.written += text;
    return !this.full;
  }
  end() {
    this.writableEnded = true;
  }
}

function listener() {
  const res = new FakeResponse();
  return { res, out: new EventStream(res as unknown as ServerResponse) };
}

const idsOf = (text: string) => [...text.matchAll(/^id: (\d+)$/gm)].map((match) => Number(match[1]));

function stream(progress?: StreamProgress) {
  const options = { postId: 'p', userId: 'u', ctxId: 'c', post: {}, publishState: 0, cut: () => undefined };
  return new LiveStream(options, 1000, progress);
}

describe('a live stream', () => {
  const answer = '第一段。\n\n第二段';
  // The ids are offsets into the answer: the first piece ends at 6 (four characters and two line
  // breaks), the second at 8, one short of the full length of 9.
  const pieces: Piece[] = [
    { content: '第一段。\n\n', sectionEnd: true },
    { content: '第二', sectionEnd: false },
  ];

  it('keeps the beginning of the answer it has sent, and catches a late client up from its offset', () => {
    const live = stream();
    const first = listener();
    live.listen(first.out);
    assert.equal(live.sendPieces(pieces, 0, answer, 8), undefined, 'nothing to wait for');
    assert.equal(live.text, '第一段。\n\n第二');
    assert.deepEqual(idsOf(first.res.written), [6, 8]);
    const late = listener();
    // Attaching at 6 replays only what follows that offset, so the first section is not sent
    // twice.
    live.attach(late.out, 6);
    assert.match(late.res.written, /"content":"第二"/);
    assert.doesNotMatch(late.res.written, /第一段/);
    live.sendPieces([{ content: '段', sectionEnd: true }], 0, answer, answer.length);
    assert.equal(live.text, answer);
    assert.deepEqual(idsOf(late.res.written).at(-1), answer.length);
  });

  it('waits only for a client whose buffer is full, until it drains', async () => {
    const live = stream();
    const fine = listener();
    const slow = listener();
    live.listen(fine.out);
    live.listen(slow.out);
    slow.res.full = true;
    const waiting = live.sendPieces(pieces, 0, answer, 8);
    assert.ok(waiting, 'a promise for the full buffer');
    let drained = false;
    void waiting.then(() => (drained = true));
    // One microtask turn lets the callback above run if the promise had already resolved.
    await Promise.resolve();
    assert.equal(drained, false);
    // The full flag stays set, so it is the drain event alone that ends the wait.
    slow.res.emit('drain');
    await waiting;
    assert.equal(drained, true);
  });

  it('tells a shared progress store every piece, and a local one nothing', () => {
    const grown: string[] = [];
    const record = (shared: boolean): StreamProgress => ({
      ...localProgress(),
      shared,
      grew: (_postId, _runId, content) => void grown.push(content),
    });
    // With shared false, grew is not called at all, although the pieces are the same.
    stream(record(false)).sendPieces(pieces, 0, answer, 8);
    assert.deepEqual(grown, []);
    stream(record(true)).sendPieces(pieces, 0, answer, 8);
    assert.deepEqual(grown, ['第一段。\n\n', '第二']);
  });
});
