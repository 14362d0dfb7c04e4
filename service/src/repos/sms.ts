import { sql } from 'kysely';

import { type Dialect, type Executor, first, lockKey, rows } from '../store';

export interface SmsCodeRecord {
  id: number;
  salt: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
  used: number;
}

export interface SendWindow {
  count: number;
  oldest: number | null;
}

// Codes sent, their attempts, and the development outbox.
export function smsRepo(ex: Executor, dialect: Dialect) {
  return {
    // Send times of the number since `since`, newest first.
    async recentSends(mobile: string, since: number): Promise<number[]> {
      const found = await rows(
        ex,
        sql<{ createdAt: number }>`SELECT created_at AS "createdAt" FROM sms_codes
          WHERE mobile = ${mobile} AND created_at > ${since} ORDER BY id DESC`,
      );
      return found.map((row) => row.createdAt);
    },

    // How many sends fall within the window, and when the oldest of them leaves it.
    async addressWindow(address: string, since: number): Promise<SendWindow> {
      return (await first(
        ex,
        sql<SendWindow>`SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM sms_codes
          WHERE client_address = ${address} AND created_at > ${since}`,
      ))!;
    },

    async totalWindow(since: number): Promise<SendWindow> {
      return (await first(
        ex,
        sql<SendWindow>`SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM sms_codes
          WHERE created_at > ${since}`,
      ))!;
    },

    async addCode(code: {
      mobile: string;
      salt: string;
      codeHash: string;
      now: number;
      expiresAt: number;
      address: string;
      prunedBefore: number;
    }): Promise<void> {
      await sql`DELETE FROM sms_codes WHERE created_at < ${code.prunedBefore}`.execute(ex);
      await sql`INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at, client_address)
        VALUES (${code.mobile}, ${code.salt}, ${code.codeHash}, ${code.now}, ${code.expiresAt}, ${code.address})`.execute(
        ex,
      );
    },

    async recordDevCode(mobile: string, code: string, now: number): Promise<void> {
      await sql`INSERT INTO sms_dev_outbox (mobile, code, sent_at) VALUES (${mobile}, ${code}, ${now})
        ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`.execute(ex);
    },

    async devCode(mobile: string): Promise<string | undefined> {
      const row = await first(
        ex,
        sql<{ code: string }>`SELECT code FROM sms_dev_outbox WHERE mobile = ${mobile}`,
      );
      return row?.code;
    },

    async newestCodes(mobile: string, count: number): Promise<SmsCodeRecord[]> {
      return rows(
        ex,
        sql<SmsCodeRecord>`SELECT id, salt, code_hash AS "codeHash", expires_at AS "expiresAt", attempts, used
          FROM sms_codes WHERE mobile = ${mobile} ORDER BY id DESC LIMIT ${count}`,
      );
    },

    async countAttempt(ids: number[]): Promise<void> {
      for (const id of ids)
        await sql`UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ${id}`.execute(ex);
    },

    // A sign-in closes the round: every code the number holds is used up with it.
    async useCodes(mobile: string): Promise<void> {
      await sql`UPDATE sms_codes SET used = 1 WHERE mobile = ${mobile}`.execute(ex);
    },

    // The number's codes and sends for this transaction: guesses and sends through two instances
    // at once are all counted.
    lockNumber: (mobile: string) => lockKey(ex, dialect, `sms:${mobile}`),
  };
}

export type SmsRepo = ReturnType<typeof smsRepo>;
