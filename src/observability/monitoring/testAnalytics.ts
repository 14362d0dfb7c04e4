import type { AnalyticsClient as Client, FetchInit, WireEvent } from '../analytics';

// A real analytics client whose uploads land in memory. Use it as the shared client with
// jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'),
//   analytics: jest.requireActual('./testAnalytics').testAnalytics }));
const { AnalyticsClient } = jest.requireActual<typeof import('../analytics')>('../analytics');

const uploads: WireEvent[][] = [];

export const testAnalytics: Client = new AnalyticsClient({
  fetch: async (_url: string, init: FetchInit) => {
    uploads.push((JSON.parse(init.body) as { events: WireEvent[] }).events);
    return { status: 200 };
  },
  log: () => {},
  storageKeyPrefix: 'monitoring-test.',
});
testAnalytics.start('lumarctest0000000000000000000001', 'http://collector.test');

export interface SentEvent {
  name: string;
  duration?: number;
  properties: Record<string, unknown>;
}

// Lets pending reports reach the client; works under fake timers that leave setImmediate alone.
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// What reached the collector since the last call, without the client's own "$" properties.
export async function sentEvents(): Promise<SentEvent[]> {
  await settle();
  await testAnalytics.flush();
  const events = uploads.flat();
  uploads.length = 0;
  return events.map(({ name, duration, properties }) => ({
    name,
    ...(duration === undefined ? {} : { duration }),
    properties: Object.fromEntries(Object.entries(properties).filter(([key]) => !key.startsWith('$'))),
  }));
}
