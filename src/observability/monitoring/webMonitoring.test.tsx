/*
 * Runs the web build's monitoring as a whole, with the real session id and action sink, an
 * in-memory analytics client, and fakes for navigation and the browser's XMLHttpRequest. Tests
 * change the route through mockShow, send actions through addAction, and then read which events
 * were uploaded. They check both ends of the lifetime: events flow while monitoring runs or its
 * provider is mounted, and stop afterwards.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startLocalMonitoring } from './localMonitoring';
import { sentEvents } from './testAnalytics';

jest.mock('../../foundation/log', () => ({ ObsLog: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));
// The web build's session id and action sink, in place of Datadog's.
jest.mock('./index', () => jest.requireActual('./index.web'));
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  analytics: jest.requireActual('./testAnalytics').testAnalytics,
}));
jest.mock('../../foundation/navigation', () => {
  // Kept inside the factory because jest lifts jest.mock above the file's other declarations,
  // which would not be set up yet when it runs.
  const listeners = new Set<() => void>();
  const route = { key: 'LaunchingVoid-v0', name: 'LaunchingVoid' };
  return {
    navigationRef: {
      isReady: () => true,
      getCurrentRoute: () => route,
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      mockShow(key: string) {
        // The one route object is changed in place before the listeners run, so a listener that
        // asks for the current route gets the new one.
        Object.assign(route, { key, name: key.split('-')[0] });
        listeners.forEach((listener) => listener());
      },
    },
  };
});

/**
 * requireMock returns the same mocked module the monitoring code imports, so mockShow reaches the
 * listeners registered there.
 */
const { navigationRef } = jest.requireMock<{ navigationRef: { mockShow(key: string): void } }>(
  '../../foundation/navigation',
);
const { addAction } = jest.requireActual<typeof import('./index.web')>('./index.web');

/**
 * Stands in for the browser class whose methods get patched. No request is made here, so empty
 * methods are enough.
 */
class BrowserXhr {
  open() {}
  send() {}
}

function names(events: { name: string }[]) {
  return events.map((event) => event.name);
}

beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = BrowserXhr;
});

afterAll(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

// Every test starts on the launch screen, whichever screen the one before it left shown.
beforeEach(() => navigationRef.mockShow('LaunchingVoid-v0'));

describe('startLocalMonitoring', () => {
  it('reports views and non-tap actions and traces requests while it runs, and stops with it', async () => {
    // Taken before monitoring starts, to show that open is replaced while it runs and is the very
    // same function again after stop().
    const { open } = BrowserXhr.prototype;
    await sentEvents();
    const stop = startLocalMonitoring();
    expect(BrowserXhr.prototype.open).not.toBe(open);

    // Leaving the launch screen ends its view, which sends an event. The Home view only starts
    // here, so it has none yet.
    navigationRef.mockShow('Home-h1');
    addAction('TAP', 'search_input');
    addAction('SCROLL', 'hotlist');
    // Reports wait for the session id, so they may arrive in either order.
    const running = await sentEvents();
    // The id is random, so it is read from whichever event came first and then required in both.
    const sessionId = running[0]?.properties.session_id;
    expect(sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(running).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          name: 'view_launchingvoid',
          properties: { session_id: sessionId, navigation_key: 'LaunchingVoid-v0' },
        }),
        { name: 'action', properties: { session_id: sessionId, type: 'SCROLL', name: 'hotlist' } },
      ]),
    );
    // arrayContaining would let extra events pass; the count shows that the tap and the start of
    // Home sent nothing.
    expect(running).toHaveLength(2);

    stop();
    navigationRef.mockShow('Setting-s1');
    addAction('SCROLL', 'hotlist');
    expect(await sentEvents()).toEqual([]);
    expect(BrowserXhr.prototype.open).toBe(open);
  });
});

describe('MonitoringProvider on the web', () => {
  it('runs the local session while it is mounted', async () => {
    // Replaces the launch screen set by beforeEach, so that Setting is the first view once the
    // provider mounts.
    navigationRef.mockShow('Setting-s1');
    const { MonitoringProvider } =
      jest.requireActual<typeof import('./MonitoringProvider.web')>('./MonitoringProvider.web');
    await sentEvents();
    const screen = await render(
      <MonitoringProvider>
        <Text>main view</Text>
      </MonitoringProvider>,
    );
    expect(screen.getByText('main view')).toBeTruthy();
    navigationRef.mockShow('Home-h2');
    // Only Setting has ended by now; Home is still shown.
    expect(names(await sentEvents())).toEqual(['view_setting']);

    await screen.unmount();
    navigationRef.mockShow('Personal-p1');
    expect(await sentEvents()).toEqual([]);
  });
});
