const expoPreset = require('jest-expo/jest-preset');

// Jest runs modules as CommonJS: views fetched later (`import()`) are loaded with require.
const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPTS];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    [SCRIPTS]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
      },
    ],
  },
  roots: ['<rootDir>/src', '<rootDir>/plugins'],
  // Added after the preset's own setup files.
  setupFiles: ['<rootDir>/jest.xhr.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|mobx|mobx-react-lite|@ronradtke|jverification-react-native|jcore-react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|eventsource-parser))',
  ],
  moduleNameMapper: {
    '^react-native-collapsible-tab-view$':
      '<rootDir>/node_modules/react-native-collapsible-tab-view/src/index.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/e2e/'],
  // Screen tests drive timers and a local service, and a cold cache compiles late-loaded views inside a test:
  // on a loaded machine a short limit cannot tell a fault from a wait.
  testTimeout: 60000,
  // The system takes a while to hand back a large worker's memory when its process ends; with every
  // worker ending at once that outlasted the half second jest waits for each. A worker that has grown
  // past this is replaced between suites.
  workerIdleMemoryLimit: '384MB',
};
