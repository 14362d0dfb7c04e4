import { UI_COLORS } from '../../ui/theme';

// The answer area sits on the dark screen; its cards are a step lighter.
export const ANSWER_COLORS = {
  background: UI_COLORS.background.dark,
  text: UI_COLORS.text_light.default,
  secondaryText: UI_COLORS.text_light.secondary,
  tertiaryText: UI_COLORS.text_light.tertiary,
  card: '#1C1C1E',
  border: UI_COLORS.borders.dark_gray,
  button: UI_COLORS.button.light,
  buttonText: UI_COLORS.text_dark.default,
} as const;
