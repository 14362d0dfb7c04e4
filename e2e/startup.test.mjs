import assert from 'node:assert/strict';
import { test } from 'node:test';

import { devEvents, withApp } from './browser.mjs';

test('a cold start shows the root, reaches Home and reports the start-up', async () => {
  await withApp('cold-start', '/', async ({ page, consoleErrors }) => {
    await page.getByTestId('app-root').waitFor({ timeout: 15000 });
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    assert.deepEqual(consoleErrors, []);

    let activations = [];
    for (let i = 0; i < 50 && activations.length === 0; i++) {
      await page.waitForTimeout(200);
      activations = await devEvents('device_activation');
    }
    assert.equal(activations.length, 1);
    assert.equal(activations[0].type, 'track_first');
  });
});
