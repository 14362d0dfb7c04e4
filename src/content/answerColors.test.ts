/*
 * Checks that the answer text colours keep enough contrast with the surfaces they are drawn on.
 */
import { contrastRatio } from '../ui/contrast.testutil';
import { ANSWER_COLORS } from './answerColors';

describe('answer colours', () => {
  const { background, card, button } = ANSWER_COLORS;
  // Texts need 4.5 : 1 on what they are drawn on.
  it.each([
    ['text', ANSWER_COLORS.text, [background, card]],
    ['secondary text', ANSWER_COLORS.secondaryText, [background, card]],
    ['hints and times', ANSWER_COLORS.tertiaryText, [background, card]],
    ['button text', ANSWER_COLORS.buttonText, [button]],
  ])('%s read on their surfaces', (_case, ink, surfaces) => {
    // A colour must pass on every surface listed for it, so one weak pair fails the whole row.
    for (const surface of surfaces) expect(contrastRatio(ink, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
