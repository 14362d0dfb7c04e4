import { randomInt, randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { changed, type Executor, first } from '../store';

export const DEFAULT_AVATAR = '_PRESET:grayscale_0';

export interface UserRecord {
  id: string;
  name: string;
  avatar: string;
  mobile: string | null;
}

export interface SessionRecord {
  userId: string;
  expiresAt: number;
}

// Users, their sessions and their feedback.
export function accountsRepo(ex: Executor) {
  return {
    async session(tokenHash: string): Promise<SessionRecord | undefined> {
      return first(
        ex,
        sql<SessionRecord>`SELECT user_id AS "userId", expires_at AS "expiresAt" FROM sessions
          WHERE token_hash = ${tokenHash}`,
      );
    },

    // The user of a live session, or ''.
    async liveSessionUser(tokenHash: string, now: number): Promise<string> {
      const row = await first(
        ex,
        sql<{ userId: string }>`SELECT user_id AS "userId" FROM sessions
          WHERE token_hash = ${tokenHash} AND expires_at > ${now}`,
      );
      return row?.userId ?? '';
    },

    async dropSession(tokenHash: string): Promise<void> {
      await sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`.execute(ex);
    },

    // Expired sessions go on the way.
    async addSession(tokenHash: string, userId: string, now: number, expiresAt: number): Promise<void> {
      await sql`DELETE FROM sessions WHERE expires_at <= ${now}`.execute(ex);
      await sql`INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
        VALUES (${tokenHash}, ${userId}, ${now}, ${expiresAt})`.execute(ex);
    },

    // The user of the number, made on first sign-in with a generated name. Two instances signing
    // the same new number in at once end with one user.
    async userForMobile(mobile: string, now: number): Promise<string> {
      const name = `用户${String(randomInt(0, 10000)).padStart(4, '0')}`;
      await sql`INSERT INTO users (id, mobile, name, avatar, created_at, updated_at)
        VALUES (${randomUUID()}, ${mobile}, ${name}, ${DEFAULT_AVATAR}, ${now}, ${now})
        ON CONFLICT (mobile) DO NOTHING`.execute(ex);
      const row = await first(ex, sql<{ id: string }>`SELECT id FROM users WHERE mobile = ${mobile}`);
      return row!.id;
    },

    async ensureUser(user: { id: string; name: string; avatar: string }, now: number): Promise<void> {
      await sql`INSERT INTO users (id, mobile, name, avatar, created_at, updated_at)
        VALUES (${user.id}, NULL, ${user.name}, ${user.avatar}, ${now}, ${now})
        ON CONFLICT DO NOTHING`.execute(ex);
    },

    async user(id: string): Promise<UserRecord | undefined> {
      return first(ex, sql<UserRecord>`SELECT id, name, avatar, mobile FROM users WHERE id = ${id}`);
    },

    async setName(id: string, name: string, now: number): Promise<void> {
      await sql`UPDATE users SET name = ${name}, updated_at = ${now} WHERE id = ${id}`.execute(ex);
    },

    async setAvatar(id: string, avatar: string, now: number): Promise<void> {
      await sql`UPDATE users SET avatar = ${avatar}, updated_at = ${now} WHERE id = ${id}`.execute(ex);
    },

    async addFeedback(id: string, userId: string, message: string, now: number): Promise<void> {
      await sql`INSERT INTO feedback (id, user_id, message, created_at)
        VALUES (${id}, ${userId}, ${message}, ${now})`.execute(ex);
    },

    // Every row the user owns, sessions included, goes with it.
    async deleteUser(id: string): Promise<boolean> {
      return (await changed(ex, sql`DELETE FROM users WHERE id = ${id}`)) > 0;
    },
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;
