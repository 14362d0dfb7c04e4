/*
 * Plays navigation and app state changes against the view tracker and compares the start and stop
 * calls it makes. The fakes hold the listeners the tracker registers, and run() changes the fake
 * state before it calls them, because the tracker reads the route and the app state back from
 * their sources. A recorder turns the calls into lines of text, so a test checks their order as
 * well as their content.
 */
import { trackViews, type AppStateLike, type NavigationSource } from './viewTracking';

type Step = { route: string } | { app: 'background' | 'active' | 'inactive' };

function fakes(ready = true) {
  const stateListeners = new Set<() => void>();
  const appListeners = new Set<(state: string) => void>();
  let top: { key: string; name: string } | undefined;
  const navigation: NavigationSource = {
    // Read at call time, so setReady also affects a tracker that already holds this object.
    isReady: () => ready,
    getCurrentRoute: () => top,
    addListener: (_event, listener) => {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
  };
  const appState: AppStateLike = {
    currentState: 'active',
    addEventListener: (_type, listener) => {
      appListeners.add(listener);
      return { remove: () => appListeners.delete(listener) };
    },
  };
  const run = (step: Step) => {
    if ('route' in step) {
      // "Home-b" becomes key "Home-b" and name "Home". Each step builds a new object, so a
      // repeated route is recognised by its key and not by identity.
      top = { key: step.route, name: step.route.split('-')[0] };
      stateListeners.forEach((listener) => listener());
    } else {
      // Must come before the listeners run: the tracker checks currentState when it shows a view,
      // and a stale "background" would make the return to "active" report nothing.
      appState.currentState = step.app;
      appListeners.forEach((listener) => listener(step.app));
    }
  };
  return {
    navigation,
    appState,
    run,
    setReady: (value: boolean) => (ready = value),
    listeners: () => stateListeners.size + appListeners.size,
  };
}

function recorder() {
  const calls: string[] = [];
  return {
    calls,
    receivers: {
      start: (key: string, name: string) => calls.push(`start ${key} ${name}`),
      stop: (key: string) => calls.push(`stop ${key}`),
    },
  };
}

describe('trackViews', () => {
  it.each<[string, Step[], string[]]>([
    [
      'launch, then Home, then Setting and back',
      [{ route: 'LaunchingVoid-a' }, { route: 'Home-b' }, { route: 'Setting-c' }, { route: 'Home-b' }],
      [
        'start LaunchingVoid-a LaunchingVoid',
        'stop LaunchingVoid-a',
        'start Home-b Home',
        'stop Home-b',
        'start Setting-c Setting',
        'stop Setting-c',
        'start Home-b Home',
      ],
    ],
    ['a change that keeps the top route', [{ route: 'Home-b' }, { route: 'Home-b' }], ['start Home-b Home']],
    [
      'the background stops the view and coming back starts it again',
      [{ route: 'Home-b' }, { app: 'inactive' }, { app: 'background' }, { app: 'active' }],
      ['start Home-b Home', 'stop Home-b', 'start Home-b Home'],
    ],
    [
      'a route change in the background waits for the return',
      [{ route: 'Home-b' }, { app: 'background' }, { route: 'Setting-c' }, { app: 'active' }],
      ['start Home-b Home', 'stop Home-b', 'start Setting-c Setting'],
    ],
  ])('%s', (_label, steps, expected) => {
    const { navigation, appState, run } = fakes();
    const { calls, receivers } = recorder();
    // No route is set yet, so the tracker's own first look reports nothing and each expected line
    // comes from a step.
    trackViews(navigation, receivers, appState, () => 0);
    steps.forEach(run);
    expect(calls).toEqual(expected);
  });

  it('starts with the route already shown, once the stack is mounted', () => {
    const { navigation, appState, run, setReady } = fakes(false);
    const { calls, receivers } = recorder();
    // No listener exists yet, so this only sets the route. The start expected below can come only
    // from the look the tracker takes when it is set up.
    run({ route: 'LaunchingVoid-a' });
    setReady(true);
    trackViews(navigation, receivers, appState, () => 0);
    expect(calls).toEqual(['start LaunchingVoid-a LaunchingVoid']);
  });

  it('passes the time of the change and leaves no listener behind', () => {
    const { navigation, appState, run, listeners } = fakes();
    const times: number[] = [];
    let clock = 100;
    const stop = trackViews(
      navigation,
      {
        start: (_key, _name, _context, time) => times.push(time),
        stop: (_key, _context, time) => times.push(time),
      },
      appState,
      () => clock,
    );
    run({ route: 'Home-b' });
    clock = 250;
    run({ route: 'Setting-c' });
    stop();
    run({ route: 'Home-b' });
    // Home starts at 100; the change to Setting stops Home and starts Setting with one shared
    // time, 250. The last route change adds nothing because tracking has ended.
    expect(times).toEqual([100, 250, 250]);
    expect(listeners()).toBe(0);
  });
});
