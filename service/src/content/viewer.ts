import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { hashToken } from '../plugins/auth';

// Public routes still tell a signed-in reader apart (own drafts, like marks); an unknown or
// expired token simply reads as signed out there.
export function viewerLookup(db: Database.Database): (request: FastifyRequest) => string {
  const findSession = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck();
  return (request) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '') return '';
    return (findSession.get(hashToken(token), Date.now()) as string | undefined) ?? '';
  };
}
