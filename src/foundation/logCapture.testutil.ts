import type { LogTransport } from './logTransports';

// What the log channels printed during the current test, in place of the console: a passing run
// stays quiet, and a test that expects a failure asserts its line here.
const lines: string[] = [];

export const captureTransport: LogTransport = { line: (text) => lines.push(text) };

// The printed lines as a person reads them, without colour codes.
export function loggedLines(): string[] {
  return lines.map((line) => line.replace(/\u001b\[\d+m/g, ''));
}

export function clearLoggedLines(): void {
  lines.length = 0;
}
