/*
 * Checks the scaling helper and the size tables built with it. The tables are computed once, when
 * the theme module loads, so the ratio has to be mocked before that import runs; Jest hoists the
 * mock call to arrange this.
 */
import { scaleRatio } from '../foundation/constants';
import { applyScale, FONT_SIZE, fontSizes, ICON_SIZE, LINE_HEIGHT } from './theme';

jest.mock('../foundation/constants', () => ({ scaleRatio: 1.104, TOUCH_ALPHA: 0.8 }));

describe('type scale', () => {
  it('multiplies every design size by the device ratio and keeps the names', () => {
    expect(applyScale({ a: 10, b: 0, c: 24 })).toEqual({ a: 10 * 1.104, b: 0, c: 24 * 1.104 });
  });

  it.each([
    ['FONT_SIZE', 20, FONT_SIZE],
    ['LINE_HEIGHT', 12, LINE_HEIGHT],
    ['ICON_SIZE', 17, ICON_SIZE],
  ] as const)('%s holds %i names, each scaled from the size it ends with', (_name, count, table) => {
    // The counts are exact, so adding or removing a table entry means changing the number here.
    expect(Object.keys(table)).toHaveLength(count);
    for (const [name, size] of Object.entries(table)) {
      // For app_title_30 the last part gives 30, so 30 * 1.104 is expected. The name sits on both
      // sides only so that a failure shows which entry is wrong.
      expect([name, size]).toEqual([name, Number(name.split('_').at(-1)) * scaleRatio]);
    }
  });

  it('offers ready text styles holding just the font size of the same name', () => {
    expect(Object.keys(fontSizes)).toHaveLength(18);
    for (const [name, style] of Object.entries(fontSizes)) {
      expect(style).toEqual({ fontSize: FONT_SIZE[name as keyof typeof FONT_SIZE] });
    }
  });
});
