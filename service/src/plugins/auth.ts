import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { ServiceContext } from '../context';
import { fail } from '../lib/envelope';

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Issues a fresh opaque token for the user; only its hash is stored. Expired sessions go on the way.
export function issueToken(db: Database.Database, userId: string, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  );
  return token;
}

// The login token travels bare in Authorization, without a scheme word.
export function requireUser(ctx: ServiceContext): preHandlerAsyncHookHandler {
  const findSession = ctx.db.prepare(
    'SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
  );
  const dropSession = ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  return async function requireUserHandler(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '') {
      return fail(reply, 401, '请先登录');
    }
    if (!TOKEN_PATTERN.test(token)) {
      return fail(reply, 401, '登录已失效，请重新登录');
    }
    const hash = hashToken(token);
    const session = findSession.get(hash) as { userId: string; expiresAt: number } | undefined;
    if (!session) {
      return fail(reply, 401, '登录已失效，请重新登录');
    }
    if (session.expiresAt <= Date.now()) {
      dropSession.run(hash);
      return fail(reply, 401, '登录已过期，请重新登录');
    }
    request.userId = session.userId;
  };
}
