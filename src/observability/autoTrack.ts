export type AutoTrackKind = 'app_start' | 'app_end' | 'app_crash' | 'app_install';

export const AUTO_EVENT = {
  app_start: '$AppStart',
  app_end: '$AppEnd',
  app_crash: '$AppCrash',
  app_install: '$AppInstall',
} as const satisfies Record<AutoTrackKind, string>;

const CRASH_MESSAGE_LIMIT = 500;

export interface AppStateSource {
  currentState: unknown;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface GlobalErrorHooks {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

// What the automatic events need from the client.
export interface AutoTrackTarget {
  track(name: string, properties?: Record<string, unknown>): void;
  trackFirst(name: string, properties: Record<string, unknown>, firstId: string): void;
  timeEvent(name: string): void;
  getDeviceId(): Promise<string>;
  flush(): Promise<void>;
  // Resolves once everything tracked so far is in storage.
  settled(): Promise<void>;
}

function crashMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
  return message.slice(0, CRASH_MESSAGE_LIMIT);
}

// App start and end follow the foreground: "inactive" is only a passing state on iOS.
export function trackAppLifecycle(
  target: AutoTrackTarget,
  appState: AppStateSource,
  kinds: ReadonlySet<AutoTrackKind>,
): void {
  const start = kinds.has('app_start');
  const end = kinds.has('app_end');
  if (!start && !end) return;

  const enterForeground = (resumed: boolean) => {
    if (end) target.timeEvent(AUTO_EVENT.app_end);
    if (start) target.track(AUTO_EVENT.app_start, { resume_from_background: resumed });
  };

  let foreground = appState.currentState !== 'background';
  if (foreground) enterForeground(false);
  appState.addEventListener('change', (state) => {
    if (state === 'active' && !foreground) {
      foreground = true;
      enterForeground(true);
    } else if (state === 'background' && foreground) {
      foreground = false;
      if (end) target.track(AUTO_EVENT.app_end);
      void target.flush();
    }
  });
}

// A fatal error is recorded, and stored, before the previous handler takes the app down.
export function trackAppCrash(target: AutoTrackTarget, hooks: GlobalErrorHooks): void {
  const previous = hooks.getGlobalHandler();
  hooks.setGlobalHandler((error, isFatal) => {
    if (!isFatal) {
      previous?.(error, isFatal);
      return;
    }
    target.track(AUTO_EVENT.app_crash, { crash_message: crashMessage(error) });
    void target.settled().then(() => previous?.(error, isFatal));
  });
}

// Once per device: the device id is the first-event id, so neither client nor server repeats it.
export function trackAppInstall(target: AutoTrackTarget): void {
  void target.getDeviceId().then((deviceId) => target.trackFirst(AUTO_EVENT.app_install, {}, deviceId));
}
