/** Ends a login token's session at the service. */
export type SessionRevoker = (token: string) => Promise<unknown>;

let revoker: SessionRevoker | undefined;

// Start-up names how a session is ended at the service, so the store needs no import of the client.
export function setSessionRevoker(next: SessionRevoker | undefined): void {
  revoker = next;
}

// Best effort and not waited for: signing out never depends on the service.
export function revokeSession(token: string | undefined): void {
  if (!token || !revoker) return;
  // A failure is logged by the HTTP client; the session then ends when it expires.
  try {
    revoker(token).catch(() => {});
  } catch {
    // As above.
  }
}
