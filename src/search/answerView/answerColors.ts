import { UI_COLORS } from '../../ui/theme';

// Answers are drawn in dark text, so the answer area is a light sheet under the dark bars; the
// white loading blocks still show on its grey.
export const ANSWER_COLORS = {
  background: UI_COLORS.background.light_gray,
  text: UI_COLORS.text_dark.default,
  secondaryText: UI_COLORS.text_dark.secondary,
  tertiaryText: UI_COLORS.text_dark.tertiary,
  card: UI_COLORS.background.light,
  border: UI_COLORS.borders.light_gray,
  button: UI_COLORS.button.dark,
  buttonText: UI_COLORS.text_light.default,
} as const;
