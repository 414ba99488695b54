/*
 * Checks that a phone located at an order's site registers the arrival with no tap after sign-in,
 * and that the change reaches the sent state. Both journeys set the position before the app opens,
 * wait for the arrival toast, then follow the matching card on the sync screen. The second does
 * this offline first, then reconnects.
 */
import assert from 'node:assert/strict';
import { byText, goOffline, goOnline, journey, openApp, screenshot, waitOnScreen } from './harness.mjs';
import { navigate, queueCard, shown, SIGN_IN_TITLE, signInToDemo, testId, waitForShown } from './screens.mjs';

// About 11 m north of the in-transit demo order's camera on Av. Paulista.
const AT_THE_CAMERA = { latitude: -23.556968, longitude: -46.661226 };
const ARRIVED = 'Chegada registrada · OS OS-1002';
const ARRIVAL_CARD = 'Transição · Chegar ao local';

journey(
  'arriving at the site registers the arrival and sends it',
  { demo: true, permissions: ['geolocation', 'camera'], geolocation: AT_THE_CAMERA },
  async ({ context }) => {
    const page = await openApp(context, '/');
    await signInToDemo(page);
    await waitOnScreen(shown(byText(page, ARRIVED)).first());
    await screenshot(page, 'arrival toast');

    // A full page load, so the app starts again before its queue is read.
    await page.goto(new URL('/Sync', page.url()).href);
    const card = await queueCard(page, ARRIVAL_CARD);
    await card.getByText('Enviado', { exact: true }).waitFor();
    await screenshot(page, 'arrival sent');
  },
);

journey(
  'an arrival made offline waits in the queue and leaves by itself when the connection returns',
  { demo: true, permissions: ['geolocation', 'camera'], geolocation: AT_THE_CAMERA },
  async ({ context }) => {
    const page = await openApp(context, '/');
    await waitForShown(page, SIGN_IN_TITLE);
    // Cut only once the sign-in screen is up, so the app has loaded but the arrival cannot be sent
    // early.
    await goOffline(context);
    await signInToDemo(page);
    await waitOnScreen(shown(byText(page, ARRIVED)).first());

    await navigate(page, '/Sync');
    const card = await queueCard(page, ARRIVAL_CARD);
    await card.getByText('Na fila', { exact: true }).waitFor();
    const send = testId(page, 'sync-send');
    assert.match(await send.innerText(), /offline/i);
    await screenshot(page, 'arrival queued offline');

    // Nothing presses the send button: this same card must go from "Na fila" to "Enviado" on
    // reconnection alone.
    await goOnline(context);
    await card.getByText('Enviado', { exact: true }).waitFor();
    await screenshot(page, 'arrival sent after reconnection');
  },
);
