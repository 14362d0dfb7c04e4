/*
 * Builds two markdown style sheets when the module loads and hands them out by tab key. Both come
 * from `sheet`, which lays one tab's sizes over the look shared in BASE. As the sheets are module
 * constants, a key gets the same object on each call, so the style given to the renderer keeps its
 * identity between renders.
 */
import type { MarkdownStyleMap } from '@ronradtke/react-native-markdown-display';

import { ENUM_TAB_KEYS } from '../enums';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS, scaled } from '../../ui/theme';

const TEXT_COLOR = UI_COLORS.text_dark.default;
/**
 * Used as width and height and, halved, as the corner radius, which makes the clipped box a
 * circle.
 */
const BULLET_DOT = scaled(3);

/**
 * `satisfies` checks the entries against the renderer's style map, while `as const` keeps their
 * literal types for the spreads in `sheet`.
 */
const BASE = {
  body: { fontWeight: '400', color: TEXT_COLOR, textAlign: 'left' },
  paragraph: { marginTop: 0, marginBottom: 10 },
  strong: { fontStyle: 'normal', fontWeight: '600' },
  link: { color: UI_COLORS.link.default, textDecorationLine: 'none' },
  heading1: { color: TEXT_COLOR, fontWeight: '600' },
  heading2: { color: TEXT_COLOR, fontWeight: '600' },
  heading3: { color: TEXT_COLOR, fontWeight: '600', marginBottom: 10 },
  // The renderer writes a bullet glyph into the icon; clipped to a small box it draws a plain dot.
  bullet_list_icon: {
    overflow: 'hidden',
    color: TEXT_COLOR,
    backgroundColor: TEXT_COLOR,
    marginLeft: 0,
    textAlign: 'center',
  },
  list_item: { marginBottom: 10, alignItems: 'flex-start' },
  ordered_list_icon: { marginLeft: 0, marginRight: 5, textAlignVertical: 'bottom', fontWeight: '600' },
  ordered_list_content: { marginLeft: 0, marginRight: 0 },
} as const satisfies MarkdownStyleMap;

/**
 * `line` sets the line height of text, strong and lists and also places the bullet: a line of 28
 * with a dot of 3 would give a top margin of (28 - 3) / 2 = 12.5 and leave as much below the dot.
 */
function sheet(sizes: {
  body: number;
  bodyLine: number;
  text: number;
  line: number;
  h1: number;
  h2: number;
  h3: number;
  h3Line: number;
}): MarkdownStyleMap {
  // An entry named after the spread replaces the one from BASE whole, so each override spreads its
  // own BASE entry first; without that, heading1 would lose its colour and weight.
  return {
    ...BASE,
    body: { ...BASE.body, fontSize: sizes.body, lineHeight: sizes.bodyLine },
    text: { fontSize: sizes.text, lineHeight: sizes.line },
    strong: { ...BASE.strong, lineHeight: sizes.line },
    heading1: { ...BASE.heading1, fontSize: sizes.h1 },
    heading2: { ...BASE.heading2, fontSize: sizes.h2 },
    heading3: { ...BASE.heading3, fontSize: sizes.h3, lineHeight: sizes.h3Line },
    // Scaled with the text and centred on the item's first line.
    bullet_list_icon: {
      ...BASE.bullet_list_icon,
      width: BULLET_DOT,
      height: BULLET_DOT,
      borderRadius: BULLET_DOT / 2,
      marginRight: scaled(10),
      marginTop: (sizes.line - BULLET_DOT) / 2,
    },
    bullet_list: { lineHeight: sizes.line },
    ordered_list: { lineHeight: sizes.line },
    bullet_list_content: { lineHeight: sizes.line },
  };
}

/**
 * The third heading takes the body's font size, so weight and line height set it apart, not size.
 */
const ANSWER_SHEET = sheet({
  body: FONT_SIZE.default_body_text_16,
  bodyLine: LINE_HEIGHT.markdown_body_l_28,
  text: FONT_SIZE.large_button_16,
  line: LINE_HEIGHT.markdown_body_l_28,
  h1: FONT_SIZE.markdown_title_l_24,
  h2: FONT_SIZE.markdown_title_s_18,
  h3: FONT_SIZE.default_body_text_16,
  h3Line: LINE_HEIGHT.markdown_heading3_l_24,
});

/**
 * Here the second heading shares the body's font size too and stands out by its weight.
 */
const TOPIC_SHEET = sheet({
  body: FONT_SIZE.smaller_body_text_14,
  bodyLine: LINE_HEIGHT.markdown_body_s_24,
  text: FONT_SIZE.smaller_body_text_14,
  line: LINE_HEIGHT.markdown_body_s_24,
  h1: FONT_SIZE.markdown_title_s_18,
  h2: FONT_SIZE.smaller_body_text_14,
  h3: FONT_SIZE.smaller_body_text_14,
  h3Line: LINE_HEIGHT.markdown_heading3_s_20,
});

/** The style sheet for a tab's markdown; other tabs get none and the renderer's own look. */
export function getMarkdownByTab(tabKey: string | null | undefined): MarkdownStyleMap | undefined {
  // An absent key matches neither comparison and ends at undefined, which MarkDown passes on as a
  // null style.
  if (tabKey === ENUM_TAB_KEYS.ANSWER) return ANSWER_SHEET;
  if (tabKey === ENUM_TAB_KEYS.TOPIC) return TOPIC_SHEET;
  return undefined;
}
