/*
 * Events are written to analytics_events, read back newest first and pruned by age. Writes and
 * reads share the StoredEvent shape, with COLUMNS mapping the table's column names onto its
 * fields. Each query runs on the executor passed in, so a repository built on a transaction takes
 * part in it.
 */
import { sql } from 'kysely';

import { changed, type Executor, rows } from '../store';

export interface StoredEvent {
  eventId: string;
  appId: string;
  deviceId: string;
  type: 'track' | 'track_first' | 'profile_set';
  name: string;
  time: number;
  accountId: string | null;
  firstId: string | null;
  duration: number | null;
  properties: string;
  receivedAt: number;
}

/**
 * Quoted aliases keep their capitals on Postgres, which folds unquoted names to lower case.
 */
const COLUMNS = sql`event_id AS "eventId", app_id AS "appId", device_id AS "deviceId", type, name, time,
  account_id AS "accountId", first_id AS "firstId", duration, properties, received_at AS "receivedAt"`;

// The analytics collector's events.
export function analyticsRepo(ex: Executor) {
  return {
    // Goes by receipt time, not the event's own time; a row received exactly at the cutoff stays.
    async pruneBefore(time: number): Promise<void> {
      await sql`DELETE FROM analytics_events WHERE received_at < ${time}`.execute(ex);
    },

    // A repeated event id, or a first-time event's repeated (name, firstId), is dropped: false.
    async add(event: StoredEvent): Promise<boolean> {
      const added = await changed(
        ex,
        sql`INSERT INTO analytics_events
            (event_id, app_id, device_id, type, name, time, account_id, first_id, duration, properties, received_at)
          VALUES (${event.eventId}, ${event.appId}, ${event.deviceId}, ${event.type}, ${event.name}, ${event.time},
            ${event.accountId}, ${event.firstId}, ${event.duration}, ${event.properties}, ${event.receivedAt})
          ON CONFLICT DO NOTHING`,
      );
      return added > 0;
    },

    // Newest means highest seq, whatever the event's time. An empty name still filters; only
    // undefined selects all names.
    async newest(limit: number, name?: string): Promise<StoredEvent[]> {
      return rows(
        ex,
        name === undefined
          ? sql<StoredEvent>`SELECT ${COLUMNS} FROM analytics_events ORDER BY seq DESC LIMIT ${limit}`
          : sql<StoredEvent>`SELECT ${COLUMNS} FROM analytics_events WHERE name = ${name}
              ORDER BY seq DESC LIMIT ${limit}`,
      );
    },
  };
}

export type AnalyticsRepo = ReturnType<typeof analyticsRepo>;
