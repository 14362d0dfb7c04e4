import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

const EVERY_MS = 1000;
// SQLite's own: a checkpoint once the journal holds this many pages.
const AUTO_CHECKPOINT_PAGES = 1000;

// Plain JavaScript with the driver's resolved path, so it runs under any host's loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

// A checkpoint waits for the disk to take the database's pages; on a busy disk that held every
// request and stream up for seconds, so a worker thread with a connection of its own checkpoints
// instead of the service's connection. Should the worker stop, the connection checkpoints again
// as SQLite does by itself. The function returned stops the worker, once it has closed its
// connection.
export function checkpointAside(db: Database.Database): () => Promise<void> {
  if (db.memory) return async () => undefined;
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: db.name, everyMs: EVERY_MS } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => undefined);
  void exited.then(() => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  });
  return async () => {
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
