// A stand-in for the carrier SDK's JavaScript interface, for
// `jest.mock('jverification-react-native', () => require('<rel>/fakeSdk.testutil').fakeSdkModule())`.
// Tests set its answers, read what the app asked of it and play the events of its page.

type Listener = (event: unknown) => void;

export interface FakeSdk {
  initResult: { code: number; content?: string };
  enable: boolean;
  preLoginResult: { code: number; content?: string };
  /** What the app asked for, in order: "init", "preLogin:3000", "login", "dismiss", ... */
  calls: string[];
  initParams?: Record<string, unknown>;
  pageConfig?: Record<string, unknown>;
  hostedViews?: unknown[];
  pageOpen: boolean;
  loginListeners: Set<Listener>;
  uncheckedListeners: Set<Listener>;
  /** Plays events of the SDK page through every login listener. */
  emit: (...events: { code: number; content?: string }[]) => void;
  pressUnchecked: () => void;
  reset: () => void;
}

function createFakeSdk(): FakeSdk {
  const sdk: FakeSdk = {
    initResult: { code: 8000 },
    enable: true,
    preLoginResult: { code: 7000 },
    calls: [],
    pageOpen: false,
    loginListeners: new Set(),
    uncheckedListeners: new Set(),
    emit: (...events) => {
      for (const event of events) for (const listener of [...sdk.loginListeners]) listener(event);
    },
    pressUnchecked: () => {
      for (const listener of [...sdk.uncheckedListeners]) listener({});
    },
    reset: () => {
      sdk.initResult = { code: 8000 };
      sdk.enable = true;
      sdk.preLoginResult = { code: 7000 };
      sdk.calls = [];
      sdk.initParams = undefined;
      sdk.pageConfig = undefined;
      sdk.hostedViews = undefined;
      sdk.pageOpen = false;
    },
  };
  return sdk;
}

export function fakeSdkModule() {
  const fake = createFakeSdk();
  const JVerification = {
    setLoggerEnable: (enable: boolean) => fake.calls.push(`logger:${enable}`),
    init: (params: Record<string, unknown>, callback: Listener) => {
      fake.calls.push('init');
      fake.initParams = params;
      callback(fake.initResult);
    },
    isInitSuccess: (callback: Listener) => {
      fake.calls.push('isInitSuccess');
      callback({ enable: fake.enable });
    },
    preLogin: (time: number, callback: Listener) => {
      fake.calls.push(`preLogin:${time}`);
      callback(fake.preLoginResult);
    },
    addLoginCustomConfig: (config: Record<string, unknown>, views: unknown[]) => {
      fake.calls.push('config');
      fake.pageConfig = config;
      fake.hostedViews = views;
    },
    login: (autoDismiss: boolean) => {
      fake.calls.push(`login:${autoDismiss}`);
      fake.pageOpen = true;
    },
    // As the SDK does, a closed page is reported through the login listeners at once.
    dismissLoginPage: () => {
      fake.calls.push('dismiss');
      fake.pageOpen = false;
      fake.emit({ code: 1, content: 'page closed' });
    },
    addLoginEventListener: (listener: Listener) => fake.loginListeners.add(listener),
    addUncheckBoxEventListener: (listener: Listener) => fake.uncheckedListeners.add(listener),
    removeListener: (listener: Listener) => {
      fake.loginListeners.delete(listener);
      fake.uncheckedListeners.delete(listener);
    },
  };
  return { __esModule: true, default: JVerification, fake };
}

export function fakeSdk(): FakeSdk {
  return jest.requireMock('jverification-react-native').fake;
}
