/*
 * Watches a cold start from two sides: what the app reports and what it draws. The first test
 * waits for Home, then polls the service for the events of this browser's device. The second
 * gathers screenshots from outside and element positions from inside the page while the launch
 * runs, and judges both once Home is there.
 */
import { devEvents, expect, test } from './browser.mjs';

test('a cold start shows the root, reaches Home and reports the start-up', async ({
  page,
  consoleErrors,
}) => {
  // Taken before the load, so the start-up's own events fall after it.
  const since = Date.now();
  await page.goto('/');
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  expect(consoleErrors).toStrictEqual([]);

  // Other scenarios share the service: keep to this browser's own device.
  let deviceId = null;
  for (let i = 0; i < 50 && !deviceId; i++) {
    deviceId = await page.evaluate(() => localStorage.getItem('lumarc.analytics.deviceId'));
    if (!deviceId) await page.waitForTimeout(100);
  }
  // Returns as soon as one event of this device is there. After 75 tries 200 ms apart, about 15 s,
  // it gives an empty array, which fails the length checks of the callers.
  const arrived = async (name) => {
    for (let i = 0; i < 75; i++) {
      const events = (await devEvents(name, since)).filter((e) => e.deviceId === deviceId);
      if (events.length > 0) return events;
      await page.waitForTimeout(200);
    }
    return [];
  };
  const activations = await arrived('device_activation');
  expect(activations.length).toBe(1);
  expect(activations[0].type).toBe('track_first');
  expect((await arrived('$AppStart')).length).toBe(1);

  // Leaving the launch route ends its view, timed from its start.
  const [view] = await arrived('view_launchingvoid');
  expect(view.properties.navigation_key).toMatch(/^LaunchingVoid-/);
  expect(view.properties.session_id).toMatch(/\S/);
  expect(view.duration > 1, `view lasted ${view.duration} s`).toBeTruthy();
  const resources = await arrived('resource');
  expect(resources.every((r) => /^[0-9a-f]{32}$/.test(r.properties.trace_id))).toBeTruthy();
  expect(resources.every((r) => /^[0-9a-f]{16}$/.test(r.properties.span_id))).toBeTruthy();
});

// Samples, frame by frame until Home shows, where the radar picture sits on its stage.
function sampleLaunchFrames() {
  // This function is run inside the page, so it can use nothing from this module; it leaves its
  // results on window for the test to collect.
  window.__frames = [];
  const centre = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2, width: r.width };
  };
  const sample = () => {
    if (document.querySelector('[data-testid="home-screen"]')) return;
    const radar = document.querySelector('[data-testid="landing-radar"]');
    const stage = document.querySelector('[data-testid="landing-stage"]');
    // The radar's parent is the opening it shows through; its width tells how far the launch has
    // got.
    const opening = radar?.parentElement;
    if (radar && stage && opening) {
      window.__frames.push({ radar: centre(radar), stage: centre(stage), window: centre(opening).width });
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

// Share of a screenshot's pixels that are not (nearly) black, decoded by the page itself.
async function litShare(page) {
  // One pixel per CSS pixel, so a phone's pixel ratio does not slow the sampling.
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = Object.assign(document.createElement('canvas'), {
      width: image.width,
      height: image.height,
    });
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let lit = 0;
    // Each pixel takes four bytes, and the fourth, alpha, is ignored. A grey of 20, 20, 20 sums to
    // 60 and counts as black; 21, 20, 20 counts as lit.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 60) lit++;
    return lit / (pixels.length / 4);
  }, png);
}

test('a cold start at a phone width shows the launch animation before Home', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  // An init script runs only on later loads, so the reload is what starts the sampling.
  await page.addInitScript(sampleLaunchFrames);
  await page.reload();
  const shares = [];
  // The cap of 40 samples ends the loop if Home never shows, leaving the wait below to fail.
  while ((await page.getByTestId('home-screen').count()) === 0 && shares.length < 40) {
    shares.push(await litShare(page));
    await page.waitForTimeout(150);
  }
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });

  const drawn = shares.filter((share) => share > 0.05);
  expect(
    drawn.length >= 3,
    `lit shares before Home: ${shares.map((s) => s.toFixed(3)).join(' ')}`,
  ).toBeTruthy();
  // Rounding hides tiny differences: 0.1229 and 0.1234 both become 0.123 and count as one picture.
  expect(new Set(drawn.map((s) => s.toFixed(3))).size >= 2, 'the launch frames never changed').toBeTruthy();

  // While the radar opens, its picture stays on the stage's centre.
  const frames = await page.evaluate(() => window.__frames);
  // Keeps only frames with the opening partly open. On a stage 390 wide, an opening of 388 counts
  // and one of 389 does not.
  const opening = frames.filter((f) => f.window > 1 && f.window < f.stage.width - 1);
  expect(opening.length > 0, 'no frame of the radar opening').toBeTruthy();
  for (const { radar, stage } of opening) {
    // The distance is in CSS pixels: 1 off on both axes is about 1.41 and passes, 2 off on one
    // axis fails.
    expect(
      Math.hypot(radar.x - stage.x, radar.y - stage.y) < 2,
      `radar ${JSON.stringify(radar)} on ${JSON.stringify(stage)}`,
    ).toBeTruthy();
  }
  expect(consoleErrors).toStrictEqual([]);
});
