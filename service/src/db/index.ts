import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

// Opens <dir>/lumarc.sqlite (or an in-memory database for ':memory:') and brings its schema up to date.
export function openDatabase(dir: string, migrationsDir: string = MIGRATIONS_DIR): Database.Database {
  let file = ':memory:';
  if (dir !== ':memory:') {
    fs.mkdirSync(dir, { recursive: true });
    file = path.join(dir, 'lumarc.sqlite');
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applyMigrations(db, migrationsDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// Applies every *.sql file of the folder not yet recorded, in name order, each in its own transaction.
export function applyMigrations(db: Database.Database, migrationsDir: string): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const pending = fs
    .readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
  }
  return pending;
}
