/*
 * Holds the colour palette and the font, line height and icon sizes of the interface. The size
 * tables are written in design units and pass through one scaling helper while the module loads,
 * so they are fixed from then on and do not follow a later change of screen width. The ready font
 * styles are built from the scaled font table, which must therefore be defined before them.
 */
import { scaleRatio } from '../foundation/constants';

export const UI_COLORS = {
  text_dark: { default: '#000000', secondary: '#666666', tertiary: '#999999', invalid: '#CCCCCC' },
  text_light: { default: '#FFFFFF', secondary: '#AAAAAA', tertiary: '#888888', invalid: '#383838' },
  link: { title: '#305EB7', default: '#0070C9' },
  button: { light: '#FFFFFF', dark: '#000000', light_gray: '#CCCCCC', dark_gray: '#383838' },
  borders: {
    light: '#FFFFFF',
    dark: '#000000',
    light_gray: '#CCCCCC',
    gray: '#999999',
    dark_gray: '#383838',
  },
  background: { light: '#FFFFFF', dark: '#000000', light_gray: '#F2F2F2', dark_gray: '#383838' },
  system_tint: { button: '#007AFF' },
} as const;

/** Design sizes are for a 375-unit-wide screen; this turns one into this device's units. */
export function scaled(size: number): number {
  // The result is not rounded: with a ratio of 1.104, a design size of 16 becomes 17.664.
  return size * scaleRatio;
}

/**
 * Builds a new object and leaves its input alone. K carries the literal key names through, so a
 * misspelt size name fails type checking where the table is used.
 */
export function applyScale<K extends string>(sizes: Record<K, number>): Record<K, number> {
  const result = {} as Record<K, number>;
  // Object.keys is typed as string[], hence the cast back to K.
  for (const key of Object.keys(sizes) as K[]) {
    result[key] = scaled(sizes[key]);
  }
  return result;
}

/**
 * Each name ends in its unscaled design size, and the tests compute the expected value from that
 * suffix. Changing a number means renaming its key too.
 */
export const FONT_SIZE = applyScale({
  app_title_30: 30,
  markdown_title_l_24: 24,
  markdown_title_s_18: 18,
  toast_title_18: 18,
  default_body_text_16: 16,
  login_text_16: 16,
  large_button_16: 16,
  smaller_body_text_14: 14,
  smaller_body_text_12: 12,
  tab_text_14: 14,
  medium_button_14: 14,
  search_text_14: 14,
  assistive_text_12: 12,
  hot_list_item_15: 15,
  assistive_text_14: 14,
  small_button_12: 12,
  mini_stats_10: 10,
  email_title_28: 28,
  user_name_20: 20,
  title_text_18: 18,
});

export const LINE_HEIGHT = applyScale({
  markdown_body_l_28: 28,
  markdown_body_s_24: 24,
  hot_list_item_24: 24,
  markdown_heading3_l_24: 24,
  markdown_heading3_s_20: 20,
  search_text_20: 20,
  login_text_20: 20,
  toast_title_24: 24,
  timeline_question_20: 20,
  home_wedget_16: 16,
  smaller_text_16: 16,
  default_body_text_22: 22,
});

/**
 * A subset of the font table: assistive_text_14 and title_text_18 have a size but no ready style.
 * A name listed here must exist in FONT_SIZE, or the lookup below fails to compile.
 */
const FONT_SIZE_STYLE_NAMES = [
  'app_title_30',
  'mini_stats_10',
  'default_body_text_16',
  'smaller_body_text_14',
  'smaller_body_text_12',
  'search_text_14',
  'hot_list_item_15',
  'assistive_text_12',
  'login_text_16',
  'toast_title_18',
  'large_button_16',
  'medium_button_14',
  'small_button_12',
  'email_title_28',
  'tab_text_14',
  'markdown_title_l_24',
  'markdown_title_s_18',
  'user_name_20',
] as const;

/**
 * Object.fromEntries loses the literal keys, so this union is used to type the finished styles.
 */
type FontSizeStyleName = (typeof FONT_SIZE_STYLE_NAMES)[number];

/** Ready text styles that carry only a font size. */
export const fontSizes = Object.fromEntries(
  FONT_SIZE_STYLE_NAMES.map((name) => [name, { fontSize: FONT_SIZE[name] }]),
) as Record<FontSizeStyleName, { fontSize: number }>;

export const ICON_SIZE = applyScale({
  default_icon_20: 20,
  home_nav_bar_24: 24,
  home_info_arrow_14: 14,
  inner_nav_bar_20: 20,
  nav_profile_32: 32,
  login_term_check_16: 16,
  user_profile_img_10: 10,
  user_profile_name_18: 18,
  user_tab_filter_16: 16,
  ai_response_14: 14,
  search_input_16: 16,
  publish_arrow_16: 16,
  timeline_switcher_arrow_10: 10,
  history_trash_16: 16,
  history_item_del_16: 16,
  history_arrow_14: 14,
  topic_arrow_10: 10,
});
