import path from 'node:path';

import { Piscina } from 'piscina';

import type { Draft, DraftTask } from './draft';
import type { AnswerKitSettings } from './types';

// The pool starts with no worker and adds one each time every worker is busy; one not asked for
// this long is stopped, so memory goes back soon after a busy spell.
const IDLE_MS = 5_000;

export interface ComposePool {
  draft(task: DraftTask): Promise<Draft>;
  close(): Promise<void>;
}

// Compiled, the worker is JavaScript. As source it is TypeScript, run by the loader the service
// runs under (tsx), which workers inherit through the process's execArgv; a host without it
// (jest) composes on its own thread.
export function workersCanRun(): boolean {
  if (path.extname(__filename) === '.js') return true;
  return process.execArgv.some((arg) => arg === 'tsx' || /[\\/]tsx[\\/]/.test(arg));
}

// Answers are composed on worker threads, so that composing never holds up the streams and
// requests the event loop serves.
export function createComposePool(settings: AnswerKitSettings, threads: number): ComposePool {
  const pool = new Piscina<DraftTask, Draft>({
    filename: path.join(__dirname, `composeWorker${path.extname(__filename)}`),
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: IDLE_MS,
    workerData: settings,
  });
  return {
    draft: (task) => pool.run(task),
    close: () => pool.destroy(),
  };
}
