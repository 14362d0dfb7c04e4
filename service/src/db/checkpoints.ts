import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

import type { SavedText } from '../content/progressSaves';

const EVERY_MS = 1000;
// SQLite's own: a checkpoint once the journal holds this many pages.
const AUTO_CHECKPOINT_PAGES = 1000;

const SAVE_TEXT = 'UPDATE posts SET content = ?, updated_at = ? WHERE id = ?';

// Texts per transaction of the worker, and its pause after each: the service's connection waits
// for a transaction in progress in SQLite's busy handler, which sleeps a millisecond or more at a
// time, so the worker holds the database in short spells and lets go in between.
const TEXTS_PER_TRANSACTION = 8;
const PAUSE_MS = 1;

// Plain JavaScript with the driver's resolved path, so it runs under any host's loader. Saves
// are written one message after another, and each answered once written.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { setTimeout: pause } = require('node:timers/promises');
const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const saveText = db.prepare(${JSON.stringify(SAVE_TEXT)});
const saveTexts = db.transaction((texts, now) => {
  for (const { id, content } of texts) saveText.run(content, now, id);
});
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
let saving = Promise.resolve();
async function save({ seq, texts, now }) {
  try {
    for (let from = 0; from < texts.length; from += ${TEXTS_PER_TRANSACTION}) {
      if (from > 0) await pause(${PAUSE_MS});
      saveTexts.immediate(texts.slice(from, from + ${TEXTS_PER_TRANSACTION}), now);
    }
    parentPort.postMessage({ seq });
  } catch (error) {
    parentPort.postMessage({ seq, error: String(error && error.message) });
  }
}
parentPort.on('message', (message) => {
  if (message !== 'stop') {
    saving = saving.then(() => save(message));
    return;
  }
  void saving.then(() => {
    clearInterval(timer);
    db.close();
    parentPort.close();
  });
});
`;

export interface WorkAside {
  // The streaming answers' texts, written on the worker's connection; resolves once written.
  saveTexts(texts: SavedText[], now: number): Promise<void>;
  // Stops the worker once it has closed its connection.
  stop(): Promise<void>;
}

interface Waiting {
  texts: SavedText[];
  now: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

// A checkpoint waits for the disk to take the database's pages, and saving thousands of streaming
// texts a second rewrites megabytes of them; on the service's connection both held every request
// and stream up. One worker thread with a connection of its own does both instead (a worker costs
// megabytes of memory, so there is one). Should the worker stop, the service's connection
// checkpoints again as SQLite does by itself, and saves the texts itself.
export function workAside(db: Database.Database): WorkAside {
  const saveText = db.prepare(SAVE_TEXT);
  const saveHere = db.transaction((texts: SavedText[], now: number) => {
    for (const { id, content } of texts) saveText.run(content, now, id);
  });
  if (db.memory) {
    return { saveTexts: async (texts, now) => saveHere(texts, now), stop: async () => undefined };
  }
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: db.name, everyMs: EVERY_MS } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  const waiting = new Map<number, Waiting>();
  let seq = 0;
  let gone = false;
  worker.on('message', (answer: { seq: number; error?: string }) => {
    const saving = waiting.get(answer.seq);
    if (!saving) return;
    waiting.delete(answer.seq);
    if (answer.error === undefined) saving.resolve();
    else saving.reject(new Error(answer.error));
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => undefined);
  void exited.then(() => {
    gone = true;
    if (!db.open) return;
    db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
    // Saves the worker took but never answered: written again here, in the order they came.
    for (const saving of waiting.values()) {
      try {
        saveHere(saving.texts, saving.now);
        saving.resolve();
      } catch (error) {
        saving.reject(error as Error);
      }
    }
    waiting.clear();
  });
  return {
    saveTexts(texts, now) {
      if (gone) return Promise.resolve().then(() => saveHere(texts, now));
      return new Promise((resolve, reject) => {
        seq += 1;
        waiting.set(seq, { texts, now, resolve, reject });
        worker.postMessage({ seq, texts, now });
      });
    },
    async stop() {
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
