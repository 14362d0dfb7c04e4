import Markdown, {
  createMarkdownIt,
  type ASTNode,
  type MarkdownStyleObject,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { memo, useMemo } from 'react';

import { AppText } from '../../ui/AppText';
import { applyReferences, type QuoteRef } from './applyReferences';
import { getMarkdownByTab } from './getMarkdownByTab';
import { renderLink } from './MarkdownLink';
import { stripMarks, stripStrayMarks } from './markup';

// One parser and one set of renderer options for every section, so the renderer is built once.
const PARSER = createMarkdownIt();
const IMAGE_HANDLERS = ['https://', 'http://'];
const NO_QUOTES: readonly QuoteRef[] = [];

const RULES: RenderRules = {
  link: renderLink,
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
