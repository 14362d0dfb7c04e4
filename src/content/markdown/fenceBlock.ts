// The renderer's own highlighted code block (it brings the highlighter); fetched when an answer
// first draws a fenced code block.
export { default as FenceBlock } from '@ronradtke/react-native-markdown-display/dist/lib/view/FenceBlock';
