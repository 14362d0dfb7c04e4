import assert from 'node:assert/strict';
import { test } from 'node:test';

import { devEvents, withApp } from './browser.mjs';

test('a cold start shows the root, reaches Home and reports the start-up', async () => {
  const since = Date.now();
  await withApp('cold-start', '/', async ({ page, consoleErrors }) => {
    await page.getByTestId('app-root').waitFor({ timeout: 15000 });
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    assert.deepEqual(consoleErrors, []);

    // Other scenarios share the service: keep to this browser's own device.
    let deviceId = null;
    for (let i = 0; i < 50 && !deviceId; i++) {
      deviceId = await page.evaluate(() => localStorage.getItem('lumarc.analytics.deviceId'));
      if (!deviceId) await page.waitForTimeout(100);
    }
    const arrived = async (name) => {
      for (let i = 0; i < 75; i++) {
        const events = (await devEvents(name, since)).filter((e) => e.deviceId === deviceId);
        if (events.length > 0) return events;
        await page.waitForTimeout(200);
      }
      return [];
    };
    const activations = await arrived('device_activation');
    assert.equal(activations.length, 1);
    assert.equal(activations[0].type, 'track_first');
    assert.equal((await arrived('$AppStart')).length, 1);

    // Leaving the launch route ends its view, timed from its start.
    const [view] = await arrived('view_launchingvoid');
    assert.match(view.properties.navigation_key, /^LaunchingVoid-/);
    assert.match(view.properties.session_id, /\S/);
    assert.ok(view.duration > 1, `view lasted ${view.duration} s`);
    const resources = await arrived('resource');
    assert.ok(resources.every((r) => /^[0-9a-f]{32}$/.test(r.properties.trace_id)));
    assert.ok(resources.every((r) => /^[0-9a-f]{16}$/.test(r.properties.span_id)));
  });
});
