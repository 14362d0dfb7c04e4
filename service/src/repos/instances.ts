import { sql } from 'kysely';

import type { Executor } from '../store';

// The service instances on one store and when each last said it was alive.
export function instancesRepo(ex: Executor) {
  return {
    async beat(id: string, now: number): Promise<void> {
      await sql`INSERT INTO instances (id, seen_at) VALUES (${id}, ${now})
        ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`.execute(ex);
    },

    // Instances silent since `before` are gone; their rows go too.
    async forgetSilent(before: number): Promise<void> {
      await sql`DELETE FROM instances WHERE seen_at < ${before}`.execute(ex);
    },

    async forget(id: string): Promise<void> {
      await sql`DELETE FROM instances WHERE id = ${id}`.execute(ex);
    },
  };
}
