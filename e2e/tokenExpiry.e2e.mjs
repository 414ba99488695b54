// The own-server access token expires during the day, more than once: each change made after an
// expiry, online, queued offline or after a reload of the app, reaches the server once under a
// renewed token, and the technician never signs in again.
import assert from 'node:assert/strict';
import { appErrors, appliedChanges, journeyServer, requestsTo, sessionOf, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byTestId, byText, goOffline, goOnline, journey, openApp, screenshot } from './harness.mjs';
import { addObservation, button, detailOf, navigate, openOrder, queueCards, shown, SIGN_IN_TITLE, waitForCaption } from './screens.mjs';

// Far from every seeded camera, so the arrival watch stays quiet.
const AWAY = { latitude: -23.62, longitude: -46.7 };
const DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: AWAY };

const ORDER = 'so-2402';
const PATH = `/corvane/service-orders/${ORDER}`;
const QUEUED = 'Câmera 3 sem imagem, fonte queimada.';
const AFTER_RELOAD = 'Fonte trocada, aguardando o teste da central.';

const accepted = (entries, suffix) => requestsTo(entries, suffix).filter((entry) => entry.status >= 200 && entry.status < 300);

journey('an expired own-server token is renewed for each change of the day, and nothing asks the technician to sign in again', DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  const session = sessionOf(page);
  await signInOwnServer(page, server);
  await openOrder(page, ORDER);
  const signedInWith = session();

  // 1. Online: the trip goes under the first token, which the server no longer takes.
  await server.expireTokens();
  await button(page, 'Iniciar deslocamento').click();
  await waitForCaption(page, 'OS-2402 · Em deslocamento');
  await waitForLog(server, (entries) => accepted(entries, `${PATH}/start-travel`).length === 1, { what: 'the trip accepted' });

  // 2. A note queued offline, and the token expires again before the phone is back online.
  await goOffline(context);
  await addObservation(page, QUEUED);
  await server.expireTokens();
  await goOnline(context);
  await waitForLog(server, (entries) => accepted(entries, `${PATH}/observations`).length === 1, { what: 'the queued note accepted' });
  // The phone has recorded it as sent before the reload: a reload in between would send it again,
  // which the server would answer from its key store without applying it twice.
  await byTestId(page, 'sync-status-bar').waitFor({ state: 'detached' });
  await screenshot(page, 'queued note sent under a renewed token');

  // 3. After a reload the renewed refresh token comes from the device's store.
  await page.reload();
  await detailOf(page, ORDER);
  await server.expireTokens();
  await addObservation(page, AFTER_RELOAD);
  const entries = await waitForLog(server, (log) => appliedChanges(requestsTo(log, `${PATH}/observations`)).length === 2, { what: 'the note after the reload applied' });

  assert.deepEqual(
    appliedChanges(entries).map(({ path }) => path),
    [`${PATH}/start-travel`, `${PATH}/observations`, `${PATH}/observations`],
    'each change reaches the server once',
  );
  for (const change of [...requestsTo(entries, '/start-travel'), ...requestsTo(entries, '/observations')]) {
    assert.ok(change.status === 401 || (change.status >= 200 && change.status < 300), `${change.path} answered ${change.status}`);
  }
  // Each refused change is followed by a renewal before its repeat. A download refused apart from
  // a change may start a renewal of its own; none is refused, so no refresh token went twice.
  const refreshes = entries.filter((entry) => entry.path === '/auth/refresh');
  assert.ok(refreshes.length >= 3, `a renewal after each of the three expiries (${refreshes.length})`);
  assert.deepEqual(refreshes.filter((entry) => entry.status !== 200), [], 'no renewal refused');
  for (const refusal of entries.filter((entry) => entry.status === 401 && entry.path.startsWith(PATH))) {
    const repeat = entries.find((entry) => entry.seq > refusal.seq && entry.path === refusal.path && entry.idempotencyKey === refusal.idempotencyKey);
    assert.ok(repeat && refreshes.some((refresh) => refresh.seq > refusal.seq && refresh.seq < repeat.seq), `a renewal between the refusal of ${refusal.path} and its repeat`);
  }
  assert.deepEqual(
    entries.filter((entry) => entry.path === '/auth/login' || entry.path === '/auth/select-tenant').map(({ path }) => path),
    ['/auth/login', '/auth/select-tenant'],
    'the only sign-in is the first one',
  );
  assert.notEqual(session(), signedInWith, 'the phone now calls with a renewed token');

  await navigate(page, '/Sync');
  for (const title of ['Transição · Iniciar deslocamento', 'Observação']) {
    await queueCards(page).filter({ hasText: title }).first().getByText('Enviado', { exact: true }).waitFor();
  }
  assert.equal(await queueCards(page).filter({ hasText: 'Observação' }).getByText('Enviado', { exact: true }).count(), 2);
  assert.equal(await shown(byText(page, SIGN_IN_TITLE)).count(), 0, 'the sign-in screen never came back');
  await screenshot(page, 'every change sent after three expiries');
  assert.deepEqual(appErrors(page), []);
});
