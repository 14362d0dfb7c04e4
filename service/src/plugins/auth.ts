/*
 * Sessions are opened and checked by the SHA-256 hash of an opaque token. issueToken stores the
 * hash with an expiry and returns the plain token; the handler from requireUser hashes the
 * incoming token the same way to find that row, then sets request.userId for later handlers. Each
 * refusal replies 401 before userId is set.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { ServiceContext } from '../context';
import { fail } from '../lib/envelope';
import type { Repos } from '../repos';

/**
 * Matches what issueToken makes: 32 random bytes as 64 lowercase hex digits. Other shapes are
 * refused without a query.
 */
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Issues a fresh opaque token for the user; only its hash is stored.
export async function issueToken(
  repos: Repos,
  userId: string,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await repos.accounts.addSession(hashToken(token), userId, now, now + ttlMs);
  return token;
}

// The login token travels bare in Authorization, without a scheme word.
export function requireUser(ctx: ServiceContext): preHandlerAsyncHookHandler {
  const { accounts } = ctx.data;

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
    const session = await accounts.session(hash);
    if (!session) {
      return fail(reply, 401, '登录已失效，请重新登录');
    }
    // A session expiring exactly now is already over, as in addSession's cleanup.
    if (session.expiresAt <= Date.now()) {
      await accounts.dropSession(hash);
      return fail(reply, 401, '登录已过期，请重新登录');
    }
    request.userId = session.userId;
  };
}
