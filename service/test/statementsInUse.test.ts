import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import { reusingStatements } from '../src/db/statements';

// A database whose prepares are counted by their text.
function countedDatabase() {
  const file = new Database(':memory:');
  file.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const prepared: string[] = [];
  const prepare = file.prepare.bind(file);
  file.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof file.prepare;
  return { file, prepared };
}

describe('statements kept for Kysely, as the repositories run them', () => {
  it('prepares a statement once and runs it with each run’s own parameters', async () => {
    const { file, prepared } = countedDatabase();
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) });
    try {
      for (const text of ['一', '二', '三']) await sql`INSERT INTO notes (text) VALUES (${text})`.execute(db);
      const read = async (id: number) =>
        (await sql<{ text: string }>`SELECT text FROM notes WHERE id = ${id}`.execute(db)).rows;
      assert.deepEqual(await read(2), [{ text: '二' }]);
      assert.deepEqual(await read(3), [{ text: '三' }]);
      assert.deepEqual(await read(9), []);
      assert.equal(prepared.filter((text) => text.startsWith('INSERT')).length, 1);
      assert.equal(prepared.filter((text) => text.startsWith('SELECT')).length, 1);
    } finally {
      await db.destroy();
    }
    assert.equal(file.open, false);
  });

  it('keeps transactions whole: a failed one rolls back, and the next one starts clean', async () => {
    const { file } = countedDatabase();
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) });
    try {
      const insert = (trx: typeof db, text: string | null) =>
        sql`INSERT INTO notes (text) VALUES (${text})`.execute(trx);
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await insert(trx, '留不下');
          await insert(trx, null);
        }),
        /NOT NULL/,
      );
      await db.transaction().execute((trx) => insert(trx, '留下'));
      assert.equal(file.inTransaction, false);
      assert.deepEqual(file.prepare('SELECT text FROM notes').pluck().all(), ['留下']);
    } finally {
      await db.destroy();
    }
  });

  it('drops the least recently used statement past its limit and prepares it again when asked', () => {
    const { file, prepared } = countedDatabase();
    const kept = reusingStatements(file, 2);
    const a = 'SELECT 1 AS a';
    const b = 'SELECT 2 AS b';
    const c = 'SELECT 3 AS c';
    const cases: [string, boolean][] = [
      [a, true], // new
      [b, true], // new
      [a, false], // kept; b is now the least recently used
      [c, true], // new; b makes room
      [a, false],
      [b, true], // dropped before, so prepared again; c makes room
      [c, true],
    ];
    for (const [text, preparedAgain] of cases) {
      const before = prepared.length;
      assert.deepEqual(kept.prepare(text).all([]), [file.prepare(text).get()]);
      prepared.pop(); // the check's own prepare
      assert.equal(prepared.length - before, preparedAgain ? 1 : 0, text);
    }
    file.close();
  });
});
