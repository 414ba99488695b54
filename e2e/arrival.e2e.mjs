import assert from 'node:assert/strict';
import { byRole, byTestId, byText, goOffline, goOnline, journey, openApp, screenshot, waitOnScreen } from './harness.mjs';

// About 11 m north of the in-transit demo order's camera on Av. Paulista.
const AT_THE_CAMERA = { latitude: -23.556968, longitude: -46.661226 };
const ARRIVED = 'Chegada registrada · OS OS-1002';
const ARRIVAL_CARD = 'Transição · Chegar ao local';

const shown = (locator) => locator.filter({ visible: true });

async function signInToDemo(page) {
  await shown(page.getByLabel('Email ou CPF', { exact: true })).fill('tecnico@campo.com');
  await shown(page.getByLabel('Senha', { exact: true })).fill('qualquer');
  await shown(byRole(page, 'button', { name: 'Entrar', exact: true })).click();
}

async function arrivalCard(page) {
  const card = shown(byTestId(page, /^mutation-card-\d+$/)).filter({ hasText: ARRIVAL_CARD });
  await card.first().waitFor({ state: 'visible' });
  return card.first();
}

journey(
  'arriving at the site registers the arrival and sends it',
  { demo: true, permissions: ['geolocation', 'camera'], geolocation: AT_THE_CAMERA },
  async ({ context }) => {
    const page = await openApp(context, '/');
    await signInToDemo(page);
    await waitOnScreen(shown(byText(page, ARRIVED)).first());
    await screenshot(page, 'arrival toast');

    await page.goto(new URL('/Sync', page.url()).href);
    const card = await arrivalCard(page);
    await card.getByText('Enviado', { exact: true }).waitFor();
    await screenshot(page, 'arrival sent');
  },
);

journey(
  'an arrival made offline waits in the queue and leaves by itself when the connection returns',
  { demo: true, permissions: ['geolocation', 'camera'], geolocation: AT_THE_CAMERA },
  async ({ context }) => {
    const page = await openApp(context, '/');
    await shown(byText(page, 'Entre na sua conta')).first().waitFor();
    await goOffline(context);
    await signInToDemo(page);
    await waitOnScreen(shown(byText(page, ARRIVED)).first());

    await shown(byText(page, 'Início')).first().waitFor();
    await page.evaluate(() => window.history.pushState({}, '', '/Sync'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    const card = await arrivalCard(page);
    await card.getByText('Na fila', { exact: true }).waitFor();
    const send = shown(byTestId(page, 'sync-send'));
    assert.match(await send.innerText(), /offline/i);
    await screenshot(page, 'arrival queued offline');

    await goOnline(context);
    await card.getByText('Enviado', { exact: true }).waitFor();
    await screenshot(page, 'arrival sent after reconnection');
  },
);
