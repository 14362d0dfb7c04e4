/*
 * Pins the layout breakpoints and the arithmetic between the widths. Most cases pass the web flag
 * explicitly, so the results don't depend on the platform the tests run on.
 */
import { backdropStageWidth, layoutFor, READING_MAX_WIDTH, SIDE_PANE_GAP, SIDE_PANE_WIDTH } from './layout';

describe('the layout for a window width', () => {
  // Columns follow the page width, not the window: 1024 leaves 1024 - 48 = 976, under 1100, so
  // two; 1280 leaves 1232, capped at 1200, so three.
  it.each([
    // width, web, kind, side pane, columns
    [360, true, 'phone', false, 1],
    [430, true, 'phone', false, 1],
    [767, true, 'phone', false, 1],
    [768, true, 'tablet', false, 1],
    [1023, true, 'tablet', false, 1],
    [1024, true, 'desktop', true, 2],
    [1280, true, 'desktop', true, 3],
    [1440, true, 'desktop', true, 3],
    // Native tablets keep the phone's layout.
    [1024, false, 'phone', false, 1],
  ] as const)('%j wide (web %j): %s, pane %j, %j columns', (width, web, kind, sidePane, columns) => {
    const layout = layoutFor(width, web);
    expect(layout).toMatchObject({ kind, sidePane, columns, wide: kind !== 'phone' });
  });

  it('gives phones their whole width', () => {
    expect(layoutFor(390, true)).toMatchObject({ readingWidth: 390, landingWidth: 390, pageWidth: 390 });
  });

  // 1024 is the tightest case: gutters of 48 and a pane with gap of 404 leave 572 for the answer,
  // and 572 + 404 = 976 for the landing content.
  it.each([768, 900, 1024, 1280, 1920])('keeps the answer readable and inside the window at %j', (width) => {
    const layout = layoutFor(width, true);
    expect(layout.readingWidth).toBeLessThanOrEqual(READING_MAX_WIDTH);
    expect(layout.readingWidth).toBeGreaterThan(500);
    expect(layout.landingWidth).toBeLessThan(width);
    expect(layout.pageWidth).toBeLessThan(width);
    const beside = layout.sidePane ? SIDE_PANE_WIDTH + SIDE_PANE_GAP : 0;
    expect(layout.landingWidth).toBe(layout.readingWidth + beside);
  });
});

describe('the backdrop stage', () => {
  // The 640 cap applies to wide web windows only; a native 1024 keeps its full width.
  it.each([
    [390, true, 390],
    [768, true, 640],
    [1280, true, 640],
    [1024, false, 1024],
  ])('a window %j wide (web %j) gets a stage %j wide', (width, web, stage) => {
    expect(backdropStageWidth(width, web)).toBe(stage);
  });
});
