import { getTokenFromStorage } from './storage';
import { handleUnauthorized } from './http/unauthorized';

// The login token as the service issued it, read once from storage and kept here; the HTTP client
// and the answer stream both send it from here, so a sign-out reaches both at once.
let tokenCache = '';
// Bumped by clearToken: what a request of an earlier session brings back is not applied.
let session = 0;

export function currentSession(): number {
  return session;
}

/** The token to send now ("" when nobody is signed in). */
export async function currentToken(): Promise<string> {
  if (tokenCache) return tokenCache;
  const asked = session;
  try {
    const stored = await getTokenFromStorage();
    if (asked === session) tokenCache = stored;
    return asked === session ? stored : '';
  } catch {
    // No login stored: the header goes out empty.
    return '';
  }
}

export function clearToken(): string {
  tokenCache = '';
  session += 1;
  return '';
}

/** A 401 for a request sent in session `sent`: the sign-out runs once, for the current login only. */
export function signOutAfter401(sent: number | undefined): void {
  // A request of an earlier session answers for a login that is already gone.
  if (sent !== session) return;
  handleUnauthorized(clearToken);
}
