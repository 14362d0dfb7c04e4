import { AppState } from 'react-native';

export interface ViewReceivers {
  start(key: string, name: string, context: object, time: number): void;
  stop(key: string, context: object, time: number): void;
}

interface RouteLike {
  key: string;
  name: string;
}

export interface NavigationSource {
  isReady(): boolean;
  getCurrentRoute(): RouteLike | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

export interface AppStateLike {
  currentState: unknown;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

// The monitoring client's view rule: the route on top is the view shown; another route on top
// stops it and starts its own; the background stops it and coming back starts it again.
export function trackViews(
  navigation: NavigationSource,
  receivers: ViewReceivers,
  appState: AppStateLike = AppState,
  now: () => number = () => Date.now(),
): () => void {
  let shown: RouteLike | undefined;

  const show = () => {
    if (appState.currentState === 'background' || !navigation.isReady()) return;
    const route = navigation.getCurrentRoute();
    if (!route || route.key === shown?.key) return;
    const time = now();
    if (shown) receivers.stop(shown.key, {}, time);
    shown = { key: route.key, name: route.name };
    receivers.start(shown.key, shown.name, {}, time);
  };

  const hide = () => {
    if (!shown) return;
    receivers.stop(shown.key, {}, now());
    shown = undefined;
  };

  const removeStateListener = navigation.addListener('state', show);
  const subscription = appState.addEventListener('change', (state) => {
    if (state === 'background') hide();
    else if (state === 'active') show();
  });
  show();

  // The view on screen is not stopped here: leaving the tracking is not leaving the screen.
  return () => {
    removeStateListener();
    subscription.remove();
  };
}
