/*
 * Exercises workAside against a real database file in a temporary directory: folding the journal
 * into the file, saving texts while it runs, and saving texts after it has stopped. Each test
 * borrows an open connection from withDatabase, and has to await the stop before that helper
 * closes the connection and deletes the directory. Saved texts are read back through the service's
 * own connection, so a save counts only once that connection can see it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';

import type Database from 'better-sqlite3';

import { openDatabase } from '../src/db';
import { workAside } from '../src/db/checkpoints';

async function withDatabase(test: (db: Database.Database, file: string) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-aside-'));
  const db = openDatabase(dir);
  try {
    // Awaiting here keeps the database open until the test's promise settles; handing the promise
    // back unawaited would run the cleanup under a test still in progress.
    await test(db, path.join(dir, 'lumarc.sqlite'));
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function addPosts(db: Database.Database, ids: string[]): void {
  // Both timestamps start at 0, so a later 20 or 40 in updated_at can only come from a save.
  db.prepare(`INSERT INTO users (id, name, created_at, updated_at) VALUES ('u', '用户', 0, 0)`).run();
  const insert = db.prepare(
    `INSERT INTO posts (id, user_id, title, title_key, created_at, updated_at) VALUES (?, 'u', '问', '问', 0, 0)`,
  );
  for (const id of ids) insert.run(id);
}

const contentOf = (db: Database.Database, id: string) =>
  db.prepare('SELECT content, updated_at AS updatedAt FROM posts WHERE id = ?').get(id);

describe('database work off the service thread', () => {
  it('folds the journal into the file off the service thread, and hands checkpoints back when stopped', async () => {
    await withDatabase(async (db, file) => {
      const aside = workAside(db);
      // Zero switches off SQLite's automatic checkpoints on this connection, so the commit below
      // cannot fold the journal by itself.
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
      db.exec('CREATE TABLE filler (text TEXT)');
      const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
      // 2000 rows of 500 three-byte characters make about 3,000,000 bytes in UTF-8, well past the
      // 1,000,000 of growth awaited below.
      db.transaction(() => {
        for (let n = 0; n < 2000; n += 1) insert.run('字'.repeat(500));
      })();
      const before = fs.statSync(file).size;
      let after = before;
      // Polls for up to 50 rounds of 100 ms, about five seconds, and leaves early once the file
      // has grown enough.
      for (let tries = 0; tries < 50 && after < before + 1_000_000; tries += 1) {
        await delay(100);
        after = fs.statSync(file).size;
      }
      assert.ok(after >= before + 1_000_000, `the file grew from ${before} to ${after} bytes only`);
      await aside.stop();
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    });
  });

  it('saves streaming texts on its own connection, each save written by the time it resolves, in order', async () => {
    await withDatabase(async (db) => {
      addPosts(db, ['a', 'b']);
      const aside = workAside(db);
      try {
        const long = '长'.repeat(3000);
        // Both saves start before either is awaited and both write post a, so the text stamped 20
        // must win over the one stamped 10.
        const saves = [
          aside.saveTexts([{ id: 'a', content: '第一段' }], 10),
          aside.saveTexts(
            [
              { id: 'a', content: long },
              { id: 'b', content: '乙' },
            ],
            20,
          ),
        ];
        await saves[0];
        await saves[1];
        assert.deepEqual(contentOf(db, 'a'), { content: long, updatedAt: 20 });
        assert.deepEqual(contentOf(db, 'b'), { content: '乙', updatedAt: 20 });
        // A post that is gone is no failure: there is nothing left to save.
        await aside.saveTexts([{ id: 'gone', content: '无' }], 30);
      } finally {
        await aside.stop();
      }
    });
  });

  it('saves on the service connection once the worker has stopped', async () => {
    await withDatabase(async (db) => {
      addPosts(db, ['a']);
      const aside = workAside(db);
      await aside.stop();
      await aside.saveTexts([{ id: 'a', content: '停了以后' }], 40);
      assert.deepEqual(contentOf(db, 'a'), { content: '停了以后', updatedAt: 40 });
    });
  });
});
