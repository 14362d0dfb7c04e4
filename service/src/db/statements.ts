import type Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const KEEP = 256;

// Kysely prepares every query it runs, and on SQLite preparing costs about as much as running a
// short statement: the database as Kysely gets it keeps the statements it prepared by their text,
// the `keep` most recently used. A statement still being read from is not handed out again.
// A transaction takes the write lock as it begins: another connection writing between its reads
// and its first write would otherwise fail it (SQLITE_BUSY_SNAPSHOT).
export function reusingStatements(db: Database.Database, keep = KEEP): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(text: string) {
      const sql = text === 'begin' ? 'begin immediate' : text;
      const statement = kept.get(sql);
      if (statement && !statement.busy) {
        kept.delete(sql);
        kept.set(sql, statement);
        return statement;
      }
      const fresh = db.prepare(sql);
      if (statement) return fresh;
      kept.set(sql, fresh);
      if (kept.size > keep) kept.delete(kept.keys().next().value!);
      return fresh;
    },
  };
}
