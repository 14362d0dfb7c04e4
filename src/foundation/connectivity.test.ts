/*
 * Drives the connectivity module by hand: `load` captures the network and app-state listeners it
 * registers, and the tests call them to imitate events. Each test then checks the offline flag or
 * how often reconnect listeners ran.
 */
import { AppState, type AppStateStatus } from 'react-native';

type NetListener = (state: { isConnected: boolean | null }) => void;

const NetInfo = jest.requireMock('@react-native-community/netinfo');

// A fresh module per test: it subscribes once, the first time it is asked.
function load() {
  // Placeholders until the module subscribes; an event sent before that would go nowhere.
  let net: NetListener = () => {};
  let app: (state: AppStateStatus) => void = () => {};
  NetInfo.addEventListener.mockImplementation((listener: NetListener) => {
    net = listener;
    return () => {};
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    app = listener as (state: AppStateStatus) => void;
    return { remove: () => {} };
  });
  let connectivity: typeof import('./connectivity') | undefined;
  // The isolated registry gives a new copy of the module, so the offline flag and listeners of an
  // earlier test do not carry over. The mocks above must be in place before this.
  jest.isolateModules(() => {
    connectivity = require('./connectivity');
  });
  const reconnects = jest.fn();
  // Registered before the listeners are used, since asking is what makes the module subscribe.
  connectivity!.onReconnect(reconnects);
  return {
    connectivity: connectivity!,
    reconnects,
    // Reads the outer `net` when called, so it reaches the captured listener and not the
    // placeholder.
    net: (isConnected: boolean | null) => net({ isConnected }),
    app: (state: AppStateStatus) => app(state),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('connectivity', () => {
  it('knows the device is offline until the network returns, and says when it does', () => {
    const { connectivity, reconnects, net } = load();
    expect(connectivity.isOffline()).toBe(false);
    net(false);
    expect([connectivity.isOffline(), reconnects.mock.calls.length]).toEqual([true, 0]);
    // A repeated offline report must not add a second call when the link returns.
    net(false);
    net(true);
    expect([connectivity.isOffline(), reconnects.mock.calls.length]).toEqual([false, 1]);
    // An unknown link is not taken for none.
    net(null);
    expect([connectivity.isOffline(), reconnects.mock.calls.length]).toEqual([false, 1]);
  });

  it('says when the app comes back to the foreground, not on every change', () => {
    const { reconnects, app } = load();
    app('background');
    app('active');
    app('active');
    app('inactive');
    app('active');
    // Two calls: background to active and inactive to active count, the repeated active does not.
    expect(reconnects).toHaveBeenCalledTimes(2);
  });

  it('stops telling a listener that has left', () => {
    const { connectivity, net } = load();
    const listener = jest.fn();
    const leave = connectivity.onReconnect(listener);
    // Leaving comes before the offline and online pair that would otherwise call the listener.
    leave();
    net(false);
    net(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
