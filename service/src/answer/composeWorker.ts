// A worker thread of the compose pool: its own copy of the library, built from the corpus.
import { workerData } from 'node:worker_threads';

import { openDatabase } from '../db';
import { createDrafter, type Draft, type DraftTask } from './draft';
import { loadLibrary, seedCorpus } from './library';
import { createRetriever } from './retrieval';
import type { AnswerKitSettings } from './types';

const settings = workerData as AnswerKitSettings;
const db = openDatabase(':memory:');
seedCorpus(db);
const library = loadLibrary(db, settings.publicOrigin.replace(/\/+$/, ''));
const draft = createDrafter(library, createRetriever(library), settings);

export default function composeTask(task: DraftTask): Draft {
  return draft(task);
}
