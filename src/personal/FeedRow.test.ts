/*
 * Checks that the grey of small details keeps a contrast of at least 4.5, the WCAG AA minimum for
 * normal text.
 */
import { UI_COLORS } from '../ui/theme';
import { contrastRatio } from '../ui/contrast.testutil';
import { META_COLOR } from './FeedRow';

describe('the grey details of the personal lists', () => {
  it.each([
    ['a row', UI_COLORS.background.light],
    ['a day header', UI_COLORS.background.light_gray],
  ])('read on %s at small sizes', (_where, background) => {
    expect(contrastRatio(META_COLOR, background)).toBeGreaterThanOrEqual(4.5);
  });
});
