import assert from 'node:assert/strict';
import { journey, openApp, pageErrors, screenshot, TIMEOUT } from './harness.mjs';

// A phone that went through set-up: without these the first screen is the permissions wall.
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 } };

// The web build only works cross-origin isolated: SQLite runs in a worker over a SharedArrayBuffer.
for (const { build, demo } of [
  { build: 'web', demo: false },
  { build: 'demo web', demo: true },
]) {
  journey(`the ${build} build opens isolated and shows the brand`, { ...SET_UP, demo }, async ({ context }) => {
    const page = await openApp(context);
    // the brand is a text on some screens and the logo's accessible name on others
    const brand = page.getByText('Corvane', { exact: true }).or(page.getByLabel('Corvane', { exact: true }));
    await brand.first().waitFor({ state: 'visible', timeout: TIMEOUT });
    assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
    await screenshot(page, `smoke-${demo ? 'demo' : 'web'}`);
    assert.deepEqual(pageErrors(page), []);
  });
}
