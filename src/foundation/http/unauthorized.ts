/** Signs the user out; given the step that forgets the HTTP client's token. */
export type UnauthorizedHandler = (forgetToken: () => unknown) => unknown;

let handler: UnauthorizedHandler | undefined;

// Start-up names the sign-out, so the client needs nothing above it.
export function setUnauthorizedHandler(next: UnauthorizedHandler | undefined): void {
  handler = next;
}

export function handleUnauthorized(forgetToken: () => unknown): void {
  void handler?.(forgetToken);
}
