/*
 * Drives ProgressSaves with beats of 10 or 30 ms and a writer that keeps what it is given in
 * memory. Texts go in through note, and a test then waits past a beat or calls close to have them
 * written. Two tests collect each batch as a list; the last stores texts by id, so that the
 * outcome of competing writes shows in one final value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ProgressSaves, type SavedText } from '../src/content/progressSaves';

const failed = (error: unknown) => assert.fail(String(error));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('streaming texts saved together', () => {
  it('writes every changed stream once per beat, the text it has sent so far, and skips streams no longer current', async () => {
    const writes: SavedText[][] = [];
    // A beat of 30 ms against pauses of 60 ms: each pause is long enough for at least one beat to
    // pass.
    const saves = new ProgressSaves(async (texts) => void writes.push(texts), 30, failed);
    let thirdCurrent = true;
    // A stream notes how far into its whole answer it has got: only that beginning is saved.
    const answer = '一二三四';
    saves.note('a', answer, 1, () => true);
    saves.note('b', '甲', '甲'.length, () => true);
    saves.note('a', answer, 2, () => true);
    saves.note('c', '丙', '丙'.length, () => thirdCurrent);
    // The check was passed as a function, so the change reaches 'c' although it was noted while
    // current: it is asked again when the batch is written, not just in note.
    thirdCurrent = false;
    await pause(60);
    assert.deepEqual(writes, [
      [
        { id: 'a', content: '一二' },
        { id: 'b', content: '甲' },
      ],
    ]);
    // Nothing changed: nothing written.
    await pause(60);
    assert.equal(writes.length, 1);
    saves.note('b', '甲乙', '甲乙'.length, () => true);
    await saves.close();
    assert.deepEqual(writes[1], [{ id: 'b', content: '甲乙' }]);
  });

  it('writes a beat of many streams in several short statements, every text once', async () => {
    const writes: SavedText[][] = [];
    const saves = new ProgressSaves(async (texts) => void writes.push(texts), 10, failed);
    for (let n = 0; n < 120; n += 1) saves.note(`p${n}`, `第${n}段`, `第${n}段`.length, () => true);
    await saves.close();
    assert.ok(writes.length > 1, 'more than one statement');
    const saved = writes.flat();
    assert.equal(saved.length, 120);
    // With 120 texts in total and 120 different ids, none was lost and none written twice across
    // the batches.
    assert.equal(new Set(saved.map(({ id }) => id)).size, 120);
  });

  it('lets an exact save win over a batch waiting or in flight', async () => {
    const stored = new Map<string, string>();
    let release = () => {};
    const saves = new ProgressSaves(
      async (texts) => {
        // The writer hangs until release is called. Each batch puts its own resolver in release,
        // so a later batch needs a call of its own.
        await new Promise<void>((resolve) => (release = resolve));
        for (const { id, content } of texts) stored.set(id, content);
      },
      10,
      failed,
    );
    saves.note('a', '半', '半'.length, () => true);
    await pause(30); // the batch is in flight now
    saves.note('a', '半句', '半句'.length, () => true);
    // At this moment '半' is in flight and '半句' waits. Neither may land after the exact text, or
    // the stored answer would end up shorter than the whole one.
    const exact = saves.exact('a', async () => void stored.set('a', '半句话'));
    release();
    await exact;
    await pause(30);
    // Frees a second batch, should one have begun. If none did, this resolves a settled promise
    // again, which does nothing.
    release();
    await saves.close();
    assert.equal(stored.get('a'), '半句话');
  });
});
