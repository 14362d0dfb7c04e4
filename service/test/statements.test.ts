/*
 * Checks the wrapper that keeps prepared statements of a SQLite database: first directly, by
 * comparing statement identity, then under Kysely with a second connection to the same file trying
 * to write during a transaction.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';

import { reusingStatements } from '../src/db/statements';

describe('statements kept for Kysely', () => {
  it('hands out the statement prepared before, a fresh one while it is being read, and keeps the latest few', () => {
    const db = new Database(':memory:');
    try {
      const kept = reusingStatements(db, 2);
      const first = kept.prepare('SELECT 1 AS one');
      assert.equal(kept.prepare('SELECT 1 AS one'), first);
      const reading = (first as Database.Statement).iterate();
      reading.next();
      // An open iterator keeps the statement busy, so sharing it would disturb the read.
      assert.notEqual(kept.prepare('SELECT 1 AS one'), first, 'a statement being read from is not shared');
      reading.return?.();
      // With a limit of 2, these two texts take both places and push out the first.
      kept.prepare('SELECT 2 AS two');
      kept.prepare('SELECT 3 AS three');
      assert.notEqual(kept.prepare('SELECT 1 AS one'), first, 'the least recently used went');
    } finally {
      db.close();
    }
  });

  it('begins every transaction with the write lock, so another connection cannot write between its statements', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-statements-'));
    const file = path.join(dir, 'x.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (n INTEGER)');
    const other = new Database(file);
    // Fail at once instead of waiting for the lock.
    other.pragma('busy_timeout = 0');
    const kysely = new Kysely<any>({ dialect: new SqliteDialect({ database: reusingStatements(db) }) });
    try {
      await kysely.transaction().execute(async (trx) => {
        // A read comes first on purpose: after a plain deferred BEGIN it would take no write lock,
        // and the other connection's insert would succeed.
        await sql`SELECT COUNT(*) AS count FROM t`.execute(trx);
        assert.throws(() => other.prepare('INSERT INTO t (n) VALUES (1)').run(), { code: 'SQLITE_BUSY' });
        await sql`INSERT INTO t (n) VALUES (2)`.execute(trx);
      });
      assert.deepEqual(other.prepare('SELECT n FROM t').all(), [{ n: 2 }]);
    } finally {
      // Connections close before their files are removed.
      await kysely.destroy();
      other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
