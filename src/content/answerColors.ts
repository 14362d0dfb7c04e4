import { UI_COLORS } from '../ui/theme';

// Answers are drawn in dark text, so the answer area is a light sheet under the dark bars; what
// loads on it (the skeletons of content/images) is drawn in grey and dark text to match.
export const ANSWER_COLORS = {
  background: UI_COLORS.background.light_gray,
  text: UI_COLORS.text_dark.default,
  secondaryText: UI_COLORS.text_dark.secondary,
  // The kit's tertiary grey (#999999) is too faint to read on the light sheet.
  tertiaryText: UI_COLORS.text_dark.secondary,
  card: UI_COLORS.background.light,
  border: UI_COLORS.borders.light_gray,
  button: UI_COLORS.button.dark,
  buttonText: UI_COLORS.text_light.default,
} as const;
