import type { AnswerKit } from './answer/types';
import type { Data } from './repos';
import type { ServiceSettings } from './settings';
import type { SharedState } from './shared';
import type { Store } from './store';

// Handed to every route module as its plugin options.
export interface ServiceContext {
  store: Store;
  data: Data;
  shared: SharedState;
  settings: ServiceSettings;
  kit: AnswerKit;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by requireUser; empty on public routes.
    userId: string;
  }
}
