// Layout checks of the browser suite: what reaches past the window, and whether a control is in sight.
import assert from 'node:assert/strict';

/** The page's width against the window's, with the widest drawings that stick out. */
export async function documentOverflow(page) {
  return page.evaluate((window) => {
    const wide = [];
    for (const el of document.querySelectorAll('body *')) {
      const { left, right } = el.getBoundingClientRect();
      if (right > window + 1 || left < -1) wide.push(`${el.tagName} ${el.dataset?.testid ?? ''}`.trim());
    }
    return { window, document: document.documentElement.scrollWidth, wide: wide.slice(0, 5) };
  }, page.viewportSize().width);
}

export async function assertFits(page, where) {
  const found = await documentOverflow(page);
  assert.ok(
    found.document <= found.window,
    `${where}: the page is wider than the window ${JSON.stringify(found)}`,
  );
}

/** The control is drawn inside the window. */
export async function assertInSight(page, testId, where) {
  const box = await page.getByTestId(testId).first().boundingBox();
  const { width, height } = page.viewportSize();
  assert.ok(box, `${where}: ${testId} is not drawn`);
  assert.ok(
    box.x >= -1 && box.y >= -1 && box.x + box.width <= width + 1 && box.y + box.height <= height + 1,
    `${where}: ${testId} at ${JSON.stringify(box)} is outside the ${width} × ${height} window`,
  );
}

/** What has the keyboard's focus, by its testID. */
export function focusedTestId(page) {
  return page.evaluate(() => document.activeElement?.dataset?.testid ?? document.activeElement?.tagName);
}
