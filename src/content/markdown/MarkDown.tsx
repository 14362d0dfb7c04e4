import Markdown, {
  createMarkdownIt,
  type ASTNode,
  type MarkdownStyleObject,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { applyReferences, type QuoteRef } from './applyReferences';
import { renderFence } from './codeFence';
import { getMarkdownByTab } from './getMarkdownByTab';
import { renderLink } from './MarkdownLink';
import { stripMarks, stripStrayMarks } from './markup';

// One parser and one set of renderer options for every section, so the renderer is built once.
const PARSER = createMarkdownIt();
const IMAGE_HANDLERS = ['https://', 'http://'];
const NO_QUOTES: readonly QuoteRef[] = [];

type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

// The renderer draws headings as plain views; screen readers should hear them as headings.
function headingRule(level: HeadingLevel): NonNullable<RenderRules['heading1']> {
  return function renderHeading(node, children, _parents, styles) {
    return (
      <View key={node.key} accessible accessibilityRole="header" style={styles[`_VIEW_SAFE_heading${level}`]}>
        {children}
      </View>
    );
  };
}

const RULES: RenderRules = {
  link: renderLink,
  fence: renderFence,
  heading1: headingRule(1),
  heading2: headingRule(2),
  heading3: headingRule(3),
  heading4: headingRule(4),
  heading5: headingRule(5),
  heading6: headingRule(6),
  // A node's own text style goes under what it inherits, so headings keep their size over the
  // body text size; marks spelled out by entities or escapes never reach the screen.
  text: (node: ASTNode, _children, _parents, styles, inherited) => (
    <AppText key={node.key} style={[styles.text, inherited as MarkdownStyleObject]}>
      {stripMarks(node.content)}
    </AppText>
  ),
};

export interface MarkDownProps {
  content: string;
  quotes?: readonly QuoteRef[] | null;
  /** `ANSWER` or `TOPIC` of ENUM_TAB_KEYS; any other key draws with the renderer's own look. */
  tabKey?: string | null;
}

/** One markdown section of an answer or topic, with its citations turned into links. */
export const MarkDown = memo(function MarkDown({ content, quotes, tabKey }: MarkDownProps) {
  const text = useMemo(
    () => applyReferences(stripStrayMarks(content ?? ''), quotes ?? NO_QUOTES),
    [content, quotes],
  );
  return (
    <Markdown
      style={getMarkdownByTab(tabKey) ?? null}
      rules={RULES}
      markdownit={PARSER}
      textcomponent={AppText}
      allowedImageHandlers={IMAGE_HANDLERS}
      topLevelMaxExceededItem={null}
    >
      {text}
    </Markdown>
  );
});
