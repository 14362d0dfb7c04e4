import type Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

// Enough for every statement text the service makes; the batched saves make one per batch size.
const KEPT = 256;

// Kysely prepares each statement anew on every run. Preparing cost about as much as running the
// service's short statements (a stream's opening makes some thirty), so prepared statements are
// kept by their text, the least recently used one dropped past `kept`. Every run binds its own
// parameters, and statements run one at a time on the one connection, so sharing them is safe.
export function keptStatements(file: Database.Database, kept = KEPT): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement) statements.delete(text);
      else {
        statement = file.prepare(text);
        if (statements.size >= kept) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
    close: () => file.close(),
  };
}
