/*
 * Takes one in-memory database through ten changes and after each asks whether a picture was
 * already seen under a question. The steps build on one another, so their order is part of the
 * test. Some changes go through the posts repo and others are plain SQL on the same database, and
 * the answers must follow both kinds. At the end no positive count may be left in
 * question_pictures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CHATTING } from '../src/content/posts';
import { openDatabase } from '../src/db';
import { postsRepo } from '../src/repos/posts';
import { sqliteStoreOn } from '../src/store';

const A = 'http://pictures.test/a.jpg';
const B = 'http://pictures.test/b.jpg';
const C = 'http://pictures.test/c.jpg';

// Whether an earlier answer to a question showed a picture, as the posts change under it.
describe('pictures seen by earlier answers', () => {
  it('follows answers stored, renewed, recalled, made topics and removed', async () => {
    const file = openDatabase(':memory:');
    // The posts inserted below belong to this user, and the last step deletes the row to see their
    // pictures go with it.
    file.prepare(`INSERT INTO users (id, name, created_at, updated_at) VALUES ('u', 'u', 0, 0)`).run();
    // The store, the repo and the plain statements all work on this one handle; opening ':memory:'
    // a second time would give a separate, empty database.
    const store = sqliteStoreOn(file);
    const posts = postsRepo(store.db, 'sqlite');
    const images = (...urls: string[]) => JSON.stringify(urls.map((url, num) => ({ num, url, source: '' })));
    // Each post starts as an answer outside any topic, with its question as the key. The steps
    // vary just the id, the question and the pictures.
    const insert = (id: string, key: string, ...urls: string[]) =>
      posts.insert({
        id,
        userId: 'u',
        title: key,
        key,
        rewriteTitle: '',
        content: '',
        images: images(...urls),
        quotes: '[]',
        type: CHATTING,
        topicKey: null,
        topicSeq: null,
        now: 0,
        publishedAt: null,
      });
    const run = (text: string, ...params: unknown[]) => file.prepare(text).run(...params);
    // newPicture tells whether a picture is new to a question, so its result is turned round to
    // mean "seen". 熊猫 is asked about A as well, to show that the same picture is kept apart by
    // question.
    const seen = async () =>
      Object.fromEntries(
        await Promise.all(
          [
            ['长城 A', '长城', A],
            ['长城 B', '长城', B],
            ['长城 C', '长城', C],
            ['熊猫 A', '熊猫', A],
          ].map(async ([label, key, url]) => [label, !(await posts.newPicture(key, [url]))]),
        ),
      );
    // Follow A under 长城: p1 and p2 both show it, the renewal of p1 to C leaves p2 alone, and the
    // recall of p2 leaves none. Had p1's second A been counted, A would still look seen after
    // that. Making p1 a topic takes its pictures out, and turning it back brings in C, the picture
    // it holds by then, not its first A and B.
    const steps: [string, () => unknown, Record<string, boolean>][] = [
      [
        'nothing stored',
        () => undefined,
        { '长城 A': false, '长城 B': false, '长城 C': false, '熊猫 A': false },
      ],
      // The same picture twice in one answer counts once.
      [
        'one answer',
        () => insert('p1', '长城', A, B, A),
        { '长城 A': true, '长城 B': true, '长城 C': false, '熊猫 A': false },
      ],
      [
        'a second with A',
        () => insert('p2', '长城', A),
        { '长城 A': true, '长城 B': true, '长城 C': false, '熊猫 A': false },
      ],
      [
        'another question',
        () => insert('p3', '熊猫', A),
        { '长城 A': true, '长城 B': true, '长城 C': false, '熊猫 A': true },
      ],
      [
        'the first renewed',
        () => posts.renew('p1', { rewriteTitle: '', images: images(C), quotes: '[]' }, 1),
        { '长城 A': true, '长城 B': false, '长城 C': true, '熊猫 A': true },
      ],
      [
        'the second recalled',
        () => posts.recall('p2', 2),
        { '长城 A': false, '长城 B': false, '长城 C': true, '熊猫 A': true },
      ],
      [
        'the first made a topic',
        () => run(`UPDATE posts SET topic_key = '长城', topic_seq = 1 WHERE id = 'p1'`),
        { '长城 A': false, '长城 B': false, '长城 C': false, '熊猫 A': true },
      ],
      [
        'a topic back to an answer',
        () => run(`UPDATE posts SET topic_key = NULL, topic_seq = NULL WHERE id = 'p1'`),
        { '长城 A': false, '长城 B': false, '长城 C': true, '熊猫 A': true },
      ],
      [
        'the other question removed',
        () => posts.remove('p3'),
        { '长城 A': false, '长城 B': false, '长城 C': true, '熊猫 A': false },
      ],
      [
        'its user removed',
        () => run(`DELETE FROM users WHERE id = 'u'`),
        { '长城 A': false, '长城 B': false, '长城 C': false, '熊猫 A': false },
      ],
    ];
    try {
      for (const [label, step, expected] of steps) {
        // Some steps return a promise and others finish at once; await takes both, so each change
        // is complete before it is looked at.
        await step();
        assert.deepEqual(await seen(), expected, label);
      }
      // Catches counts left behind for pairs that seen does not ask about. Rows that have dropped
      // to zero may stay.
      assert.deepEqual(file.prepare('SELECT * FROM question_pictures WHERE posts > 0').all(), []);
    } finally {
      await store.close();
    }
  });
});
