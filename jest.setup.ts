import 'react-native-gesture-handler/jestSetup';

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

// The platform keystore is out of jest's reach; an in-memory vault stands in.
jest.mock('./src/foundation/tokenVault');

// The monitoring SDK needs a running app; the mock renders its children.
jest.mock('./src/observability/monitoring/MonitoringProvider');
