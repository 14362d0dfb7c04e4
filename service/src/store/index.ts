import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder, type Transaction } from 'kysely';
import type pg from 'pg';

import { seedCorpus } from '../answer/library';
import type { SavedText } from '../content/progressSaves';
import { openDatabase } from '../db';
import { workAside } from '../db/checkpoints';
import { reusingStatements } from '../db/statements';

export type Dialect = 'sqlite' | 'postgres';

// A Kysely handle or a transaction of one; every repository statement runs on one of these.
export type Executor = Kysely<any> | Transaction<any>;

export interface Store {
  dialect: Dialect;
  db: Kysely<any>;
  // The corpus index the answer kit composes from: the data file itself on SQLite, a copy in
  // memory beside Postgres.
  corpusIndex: Database.Database;
  // The streaming answers' texts saved off the service's thread, where the store can.
  saveTexts?: (texts: SavedText[], now: number) => Promise<void>;
  // Resolves when the store answers a trivial query.
  ping(): Promise<void>;
  close(): Promise<void>;
}

const PG_MIGRATIONS_DIR = path.join(__dirname, '..', 'db', 'pg-migrations');

// Postgres hands 64-bit integers and numerics over as text; our counts and times fit a double.
function pgTypes(driver: typeof pg) {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === driver.types.builtins.INT8) return (value: string) => Number(value);
      if (oid === driver.types.builtins.NUMERIC) return (value: string) => Number(value);
      return driver.types.getTypeParser(oid, format);
    },
  };
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(?:ql)?:\/\//.test(url);
}

export function openSqliteStore(dir: string): Store {
  const file = openDatabase(dir);
  const aside = workAside(file);
  const store = sqliteStoreOn(file);
  return {
    ...store,
    saveTexts: aside.saveTexts,
    async close() {
      await aside.stop();
      await store.close();
    },
  };
}

// A store over a SQLite database already open and migrated.
export function sqliteStoreOn(file: Database.Database): Store {
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) });
  return {
    dialect: 'sqlite',
    db,
    corpusIndex: file,
    ping: async () => {
      file.prepare('SELECT 1').get();
    },
    // Kysely's SQLite driver closes the file it was given.
    close: () => db.destroy(),
  };
}

export interface PostgresOptions {
  url: string;
  // Tables live in this schema (created when missing); the default keeps Postgres's own.
  schema?: string;
  poolSize?: number;
}

export async function openPostgresStore({ url, schema, poolSize = 10 }: PostgresOptions): Promise<Store> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`bad schema name ${schema}`);
  // Loaded only here: a service on SQLite never needs the driver.
  const { default: driver } = await import('pg');
  const pool = new driver.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes(driver),
    // A store that went away gives up quickly, so readiness answers instead of hanging.
    connectionTimeoutMillis: 3000,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  });
  // An idle client that loses its server reports here; the pool drops it and connects anew later.
  pool.on('error', () => undefined);
  const db = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
  try {
    if (schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db);
    await applyPostgresMigrations(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const corpusIndex = openDatabase(':memory:');
  seedCorpus(corpusIndex);
  return {
    dialect: 'postgres',
    db,
    corpusIndex,
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    async close() {
      await db.destroy();
      corpusIndex.close();
    },
  };
}

// Applies every *.sql file of the Postgres migrations not yet recorded, in name order, each in
// its own transaction; an advisory lock keeps instances starting together from racing.
export async function applyPostgresMigrations(db: Kysely<any>, dir = PG_MIGRATIONS_DIR): Promise<string[]> {
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(7142)`.execute(conn);
    try {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public`.execute(conn);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
        conn,
      );
      const done = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(conn);
      const applied = new Set(done.rows.map((row) => row.name));
      const pending = fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.sql') && !applied.has(name))
        .sort();
      for (const name of pending) {
        const text = fs.readFileSync(path.join(dir, name), 'utf8');
        await conn.transaction().execute(async (trx) => {
          await sql.raw(text).execute(trx);
          await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${name}, ${Date.now()})`.execute(
            trx,
          );
        });
      }
      return pending;
    } finally {
      await sql`SELECT pg_advisory_unlock(7142)`.execute(conn);
    }
  });
}

export async function openStore(settings: {
  databaseUrl?: string;
  databasePool: number;
  dataDir: string;
}): Promise<Store> {
  return isPostgresUrl(settings.databaseUrl)
    ? openPostgresStore({ url: settings.databaseUrl, poolSize: settings.databasePool })
    : openSqliteStore(settings.dataDir);
}

export async function rows<T>(ex: Executor, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(ex)).rows;
}

export async function first<T>(ex: Executor, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(ex)).rows[0];
}

// Holds the key for the rest of the transaction on Postgres, so that instances doing the same
// check-then-write wait for each other; SQLite's single writer already does.
export async function lockKey(ex: Executor, dialect: Dialect, key: string): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(ex);
}

// Rows a statement changed.
export async function changed(ex: Executor, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(ex)).numAffectedRows ?? 0);
}
