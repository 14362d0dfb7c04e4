import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

// Whether the device has a network, and the moments worth picking a lost connection up again:
// the network coming back (NetInfo; on the web the browser's online event) and the app coming
// back to the foreground.

let online = true;
let started = false;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

function start(): void {
  if (started) return;
  started = true;
  // Only the link is asked about; no address is probed for reachability.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    const back = now && !online;
    online = now;
    if (back) notify();
  });
  let current: AppStateStatus = AppState.currentState;
  AppState.addEventListener('change', (next) => {
    const back = next === 'active' && current !== 'active';
    current = next;
    if (back) notify();
  });
}

/** True when the device knows it has no network. */
export function isOffline(): boolean {
  start();
  return !online;
}

/** Calls `listener` whenever the network returns or the app returns to the foreground. */
export function onReconnect(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
