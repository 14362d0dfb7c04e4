import { randomHex } from '../ids';

export const SESSION_IDLE_MS = 15 * 60_000;
export const SESSION_MAX_MS = 4 * 60 * 60_000;

// A monitoring session: a fresh id after 15 minutes without a report, or after 4 hours in all.
export class MonitoringSession {
  private id = '';
  private startedAt = 0;
  private lastSeenAt = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  // Each read counts as activity.
  current(): string {
    const time = this.now();
    if (!this.id || time - this.lastSeenAt >= SESSION_IDLE_MS || time - this.startedAt >= SESSION_MAX_MS) {
      this.id = randomHex(32);
      this.startedAt = time;
    }
    this.lastSeenAt = time;
    return this.id;
  }
}

const session = new MonitoringSession();

// The web build's session: there the monitoring client is our own.
export function getLocalSessionId(): Promise<string> {
  return new Promise((resolve) => resolve(session.current()));
}
