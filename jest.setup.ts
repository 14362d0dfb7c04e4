import 'react-native-gesture-handler/jestSetup';

import { setFailureHandler } from './src/foundation/http/apiError';
import { setUnauthorizedHandler } from './src/foundation/http/unauthorized';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { abortOpenRequests } from './src/foundation/http/localService.testutil';
import { captureTransport, clearLoggedLines } from './src/foundation/logCapture.testutil';
import { addLogTransport } from './src/foundation/logTransports';
import { setSessionRevoker } from './src/foundation/store/sessionRevoker';
import { setSignOutListener } from './src/foundation/store/signOutListener';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// Settings for a test build; a suite that needs others mocks the module itself, and one that
// reaches the local service sets API_BASE_URL, which the HTTP client reads at its first request.
jest.mock('./src/foundation/settings', () => {
  const actual = jest.requireActual('./src/foundation/settings');
  return {
    ...actual,
    SETTINGS: {
      ...actual.SETTINGS,
      API_BASE_URL: '',
      ENV: 'test',
      IGNORED_LOG_TYPE: '',
      WEB_SITE_ORIGIN: 'https://site.test',
    },
  };
});

// The platform keystore is out of jest's reach; an in-memory vault stands in.
jest.mock('./src/foundation/tokenVault');

// The monitoring SDK needs a running app; the mock renders its children.
jest.mock('./src/observability/monitoring/MonitoringProvider');

// The system share sheet is the phone's; suites that open it say what it answers.
jest.mock('./src/foundation/systemShare');

// What start-up wires for the app (src/app/wiring.ts), in a form a suite's own mocks still reach:
// each output requires its module only when it is used.
addLogTransport({
  event: (name, properties) => require('./src/observability/analytics').analytics.track(name, properties),
});
// Printed lines are captured rather than printed; `loggedLines()` shows them to a test.
addLogTransport(captureTransport);
beforeEach(clearLoggedLines);
// A request a suite left open would hold the worker past the suite's end.
afterAll(abortOpenRequests);
// A toast's clock and mobx's sweep of observers that rendered but never mounted run for seconds;
// left running they hold the worker open past the suite's end. Actual modules: a suite may mock them.
afterAll(() => {
  jest.requireActual<typeof import('./src/ui/toast')>('./src/ui/toast').Toast.removeAll();
  jest.requireActual<typeof import('mobx-react-lite')>('mobx-react-lite').clearTimers();
});
setUnauthorizedHandler((forgetToken) =>
  require('./src/foundation/store/clearLoginInfo').clearLoginInfo(forgetToken),
);
setFailureHandler((error) => require('./src/app/failureNotice').showBusyNotice(error));
setSessionRevoker((token) => require('./src/foundation/http/client').endSession(token));
setSignOutListener(() => require('./src/observability/analytics').analytics.logout());

// The answer stream's fetch streams its body over node's http.
jest.mock('./src/foundation/http/streamFetch', () => ({
  streamFetch: require('./src/foundation/http/nodeFetch.testutil').nodeFetch,
}));

// The collapsible tabs read shared values while rendering and scroll, which jest cannot do; those
// are the library's notes about the test host, not faults of the app.
configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });
