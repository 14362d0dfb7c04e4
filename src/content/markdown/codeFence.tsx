/*
 * Turns a fence node into the props of a block component that is imported on demand, with a
 * Suspense boundary that draws the same code in the renderer's code_block style while the block
 * suspends.
 */
import type { OnCopyCode, RenderRules } from '@ronradtke/react-native-markdown-display';
import { Suspense } from 'react';

import { AppText } from '../../ui/AppText';
import { onDemand } from '../../ui/onDemand';

const FenceBlock = onDemand(
  () => import('./fenceBlock'),
  (m) => m.FenceBlock,
);

/**
 * Takes off one line feed only, so a blank last line of the code survives: "a\n\n" becomes "a\n".
 */
const trimTrailingNewLine = (text: string) => text.replace(/\n$/, '');

// A fenced code block: the plain code at once, highlighted once the highlighter has arrived.
export const renderFence: NonNullable<RenderRules['fence']> = (
  node,
  _children,
  _parents,
  styles,
  onCopyCode,
  colorScheme,
) => {
  const code = trimTrailingNewLine(node.content);
  // The first word of the info string: "ts title=x" gives "ts", and a missing or blank one gives
  // the empty string.
  const language = typeof node.sourceInfo === 'string' ? (node.sourceInfo.trim().split(/\s+/)[0] ?? '') : '';
  return (
    <Suspense key={node.key} fallback={<AppText style={styles.code_block}>{code}</AppText>}>
      <FenceBlock
        code={code}
        colorScheme={colorScheme === 'dark' ? 'dark' : 'light'}
        language={language}
        styles={styles}
        onCopyCode={typeof onCopyCode === 'function' ? (onCopyCode as OnCopyCode) : undefined}
      />
    </Suspense>
  );
};
