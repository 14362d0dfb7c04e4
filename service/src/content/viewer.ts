import type { FastifyRequest } from 'fastify';

import { hashToken } from '../plugins/auth';
import type { AccountsRepo } from '../repos/accounts';

// Public routes still tell a signed-in reader apart (own drafts, like marks); an unknown or
// expired token simply reads as signed out there.
export function viewerLookup(accounts: AccountsRepo): (request: FastifyRequest) => Promise<string> {
  return async (request) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '') return '';
    return accounts.liveSessionUser(hashToken(token), Date.now());
  };
}
