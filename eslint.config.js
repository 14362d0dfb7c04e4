const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const SDK_MODULES = [
  { name: 'axios', message: 'Talk to the service through src/foundation/http.' },
  { name: 'jverification-react-native', message: 'Use the carrier login adapter.' },
  { name: '@datadog/mobile-react-native', message: 'Use the monitoring adapter in src/observability.' },
  { name: '@datadog/mobile-react-navigation', message: 'Use the monitoring adapter in src/observability.' },
  { name: 'expo-secure-store', message: 'Use the token vault in src/foundation.' },
  { name: 'eventsource-parser', message: 'Open answer streams through src/foundation/http/eventStream.' },
];

// A virtual mock of a module that exists registers it under its path without the extension, and
// the worker's resolver keeps that id for later suites, whose own mocks of it are then missed.
const NO_VIRTUAL_MOCK = {
  selector:
    "CallExpression[callee.object.name='jest'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/^[.@]/] > ObjectExpression Property[key.name='virtual'][value.value=true]",
  message: 'Mock modules of this repository without { virtual: true }.',
};

// foundation ← observability ← ui ← content ← the features ← app. Observability reads the
// foundation (logs, settings, the store) and is used by every view and screen; nothing of it draws.
// Content is the answer's drawing kit (markdown, pictures, empty states) the features share.
const LAYERS = ['foundation', 'observability', 'ui', 'content'];
const FEATURES = ['account', 'home', 'personal', 'search'];
const TOP = 'app';

function layerZones() {
  const folder = (name) => `./src/${name}`;
  const above = (index) => [...LAYERS.slice(index + 1), ...FEATURES, TOP].map(folder);
  const lower = LAYERS.map((name, index) => ({
    target: folder(name),
    from: above(index),
    message: `${name} sits below ${[...LAYERS.slice(index + 1), 'the features', TOP].join(', ')}: it never imports them.`,
  }));
  const features = FEATURES.map((name) => ({
    target: folder(name),
    from: [...FEATURES.filter((other) => other !== name), TOP].map(folder),
    message: `Features never import each other or ${TOP}; share through the layers below them.`,
  }));
  return [...lower, ...features];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'node_modules/*',
      'service/node_modules/*',
      'service/dist/*',
      'service/data/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: SDK_MODULES }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.object.name=/Log$/] Identifier[name=/^(token|phone|mobile|password|smsCode)$/i]',
          message: 'Never pass tokens or phone numbers to a log channel.',
        },
        NO_VIRTUAL_MOCK,
      ],
    },
  },
  {
    // The adapters are the one place each SDK is imported.
    files: [
      'src/foundation/http.ts',
      'src/foundation/http/**',
      'src/foundation/wechat/**',
      'src/foundation/tokenVault*',
      'src/account/jverification/**',
      'src/observability/monitoring/**',
      '**/*.test.{ts,tsx}',
      '**/*.testutil.{ts,tsx}',
      'test/**',
      'jest.setup.ts',
    ],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Layers point one way: lower ones learn about higher ones only through what start-up registers.
    files: ['src/**/*.{ts,tsx}', 'service/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testutil.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The layer table, lowest first: a folder imports only from the folders before it. Tests may
    // reach higher, as start-up does, to check what it wires.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testutil.{ts,tsx}', '**/__mocks__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: ['jest.setup.ts', 'bench/**', 'test/**'],
    rules: { 'no-restricted-syntax': ['error', NO_VIRTUAL_MOCK] },
  },
]);
