import type Database from 'better-sqlite3';

import type { AnswerKit } from './answer/types';
import type { ServiceSettings } from './settings';

// Handed to every route module as its plugin options.
export interface ServiceContext {
  db: Database.Database;
  settings: ServiceSettings;
  kit: AnswerKit;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by requireUser; empty on public routes.
    userId: string;
  }
}
