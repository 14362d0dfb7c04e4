// Start-up names what else forgets the user at a sign-out (analytics drops its identity), so the
// store imports nothing above it.
let listener: (() => void) | undefined;

export function setSignOutListener(next: (() => void) | undefined): void {
  listener = next;
}

export function notifySignedOut(): void {
  listener?.();
}
