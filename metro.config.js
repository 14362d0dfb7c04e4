// Expo's Metro settings, with one change for the web build's size.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The markdown renderer's code-block rule brings the syntax highlighter and an icon font into
// every answer's script, and its editor (unused here) the icon font again. Our own fence rule
// fetches the same code block only when one is drawn (src/content/markdown/codeFence.tsx), so
// these two references of the renderer resolve to nothing.
const RENDERER = path.join('@ronradtke', 'react-native-markdown-display', 'dist');
const LEFT_OUT = [
  [path.join(RENDERER, 'lib', 'view', 'renderRules.js'), './FenceBlock'],
  [path.join(RENDERER, 'index.js'), './lib/editor'],
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (LEFT_OUT.some(([file, name]) => moduleName === name && origin.endsWith(file))) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
