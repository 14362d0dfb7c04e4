// Layout checks of the browser suite: whether a control is in sight, and what has the focus.
import { expect } from './browser.mjs';

/** The control is drawn inside the window. */
export async function expectInSight(page, testId) {
  const box = await page.getByTestId(testId).first().boundingBox();
  const { width, height } = page.viewportSize();
  expect(box, `${testId} is drawn`).not.toBeNull();
  expect(box.x, `${testId} left`).toBeGreaterThanOrEqual(-1);
  expect(box.y, `${testId} top`).toBeGreaterThanOrEqual(-1);
  expect(box.x + box.width, `${testId} right`).toBeLessThanOrEqual(width + 1);
  expect(box.y + box.height, `${testId} bottom`).toBeLessThanOrEqual(height + 1);
}

/** What has the keyboard's focus, by its testID. */
export function focusedTestId(page) {
  return page.evaluate(() => document.activeElement?.dataset?.testid ?? document.activeElement?.tagName);
}
