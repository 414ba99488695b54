import assert from 'node:assert/strict';
import { byText, goOffline, journey, openApp, screenshot } from './harness.mjs';
import { shown, signInToDemo } from './screens.mjs';

const SET_UP = { demo: true, permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 } };

journey('the downloaded catalog is kept on the device and shown offline after a reload', SET_UP, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);

  await page.goto(new URL('/ServiceOrders', page.url()).href);
  await shown(byText(page, 'OS-1001', { exact: false })).first().waitFor();
  await shown(byText(page, 'OS-1002', { exact: false })).first().waitFor();

  // From the next load on, note whether the never-downloaded placeholders ever show.
  await page.addInitScript(() => {
    globalThis.__skeletonSeen = false;
    const look = () => {
      if (document.querySelector('[data-testid="order-card-skeleton"]')) globalThis.__skeletonSeen = true;
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    setInterval(look, 20);
  });
  // The web build writes its database from a worker, and a reload in the same moment can drop the
  // last write (a phone's SQLite has committed before the app can be closed): the download that
  // drew these cards is given a moment to reach the disk.
  await page.waitForTimeout(1500);
  await goOffline(context);
  await page.reload();
  await shown(byText(page, 'OS-1001', { exact: false })).first().waitFor();
  await shown(byText(page, 'OS-1002', { exact: false })).first().waitFor();
  assert.equal(await page.evaluate(() => globalThis.__skeletonSeen), false, 'the cards came from the stored catalog, not a new download');
  await screenshot(page, 'catalog offline after reload');
});
