// The offline promise against the reference company server: every change is kept on the phone
// until the server has it, survives a reload or a closed page, and reaches the server once, in
// the order the technician made it.
import assert from 'node:assert/strict';
import { appErrors, appliedChanges, journeyServer, requestsTo, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byText, goOffline, goOnline, journey, openApp, screenshot, waitOnScreen } from './harness.mjs';
import {
  addObservation,
  button,
  navigate,
  observationBubble,
  openOrder,
  queueCards,
  queueOnScreen,
  shown,
  testId,
  waitForCaption,
} from './screens.mjs';

// Far from every seeded camera, so the arrival watch stays quiet until a journey moves.
const AWAY = { latitude: -23.62, longitude: -46.7 };
// About 10 m from the camera of OS-2403 on the Viaduto do Chá.
const AT_THE_VIADUCT = { latitude: -23.54541, longitude: -46.6378 };
const DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: AWAY };

const SAVED_OFFLINE = 'Salvo. Será enviado quando houver conexão.';
const TRIP = 'Transição · Iniciar deslocamento';
const OBSERVATION = 'Observação';

const statusBar = (page) => testId(page, 'sync-status-bar');

async function waitForQueue(page, expected) {
  const cards = queueCards(page);
  for (const [title, status] of expected) {
    await cards.filter({ hasText: title }).getByText(status, { exact: true }).waitFor();
  }
}

/** One applied change per idempotency key, on these paths in this order. */
/** The order's queued steps were accepted and downloaded: its "Aguardando envio" mark is gone. */
const settled = (page) => page.getByTestId('order-detail-pending').waitFor({ state: 'detached', timeout: 15000 });

function assertAppliedOnce(entries, paths) {
  const applied = appliedChanges(entries);
  assert.deepEqual(applied.map(({ path }) => path), paths);
  assert.equal(new Set(applied.map(({ idempotencyKey }) => idempotencyKey)).size, paths.length, 'every change has a key of its own');
}

journey('an order goes from assigned to in transit to on site, each status arriving on screen with no reload', DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await openOrder(page, 'so-2403');
  await waitForCaption(page, 'OS-2403 · Designada');
  await page.evaluate(() => (globalThis.__sameDocument = true));

  await button(page, 'Iniciar deslocamento').click();
  await waitForCaption(page, 'OS-2403 · Em deslocamento');
  // The phone shows the step at once; the mark leaves once the server has it and it is downloaded.
  await settled(page);
  await shown(byText(page, 'Tempo decorrido')).waitFor();
  await screenshot(page, 'in transit after the send');

  // Walking up to the camera registers the arrival by itself.
  await context.setGeolocation(AT_THE_VIADUCT);
  await waitOnScreen(shown(byText(page, 'Chegada registrada · OS OS-2403')).first());
  await waitForCaption(page, 'OS-2403 · No local');
  await settled(page);
  await button(page, 'Continuar execução').waitFor();
  await screenshot(page, 'on site after the arrival');

  assert.equal(await page.evaluate(() => globalThis.__sameDocument), true, 'the page was reloaded');
  assertAppliedOnce(await server.log(), ['/corvane/service-orders/so-2403/start-travel', '/corvane/service-orders/so-2403/arrive']);
  assert.deepEqual(appErrors(page), []);
});

journey('work done offline survives a reload and reaches the server once, in order, when the connection returns', DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await openOrder(page, 'so-2404');
  await waitForCaption(page, 'OS-2404 · Designada');

  await goOffline(context);
  await statusBar(page).getByText('Offline · trabalhando localmente', { exact: true }).waitFor();
  await button(page, 'Iniciar deslocamento').click();
  await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());
  await addObservation(page, 'Lente suja, limpeza feita no local.');
  await statusBar(page).getByText('Offline · 2 alteração(ões) aguardando envio', { exact: true }).waitFor();

  await page.reload();
  // The phone shows the trip it holds: the next status, marked as waiting, and the next step.
  await waitForCaption(page, 'OS-2404 · Em deslocamento');
  await shown(page.getByTestId('order-detail-pending')).waitFor();
  await observationBubble(page, 'Lente suja, limpeza feita no local.').waitFor();
  await statusBar(page).getByText('Offline · 2 alteração(ões) aguardando envio', { exact: true }).waitFor();
  await button(page, 'Cheguei ao local').waitFor();
  await screenshot(page, 'offline work after an offline reload');

  await navigate(page, '/Sync');
  assert.deepEqual(await queueOnScreen(page, 2), [`${TRIP} | Na fila`, `${OBSERVATION} | Na fila`]);
  await screenshot(page, 'queue after an offline reload');
  assert.deepEqual(
    (await server.log()).filter((entry) => entry.idempotencyKey),
    [],
    'nothing reached the server while offline',
  );

  await goOnline(context);
  await waitForQueue(page, [[TRIP, 'Enviado'], [OBSERVATION, 'Enviado']]);
  await screenshot(page, 'queue sent after reconnection');
  const entries = await server.log();
  assertAppliedOnce(entries, ['/corvane/service-orders/so-2404/start-travel', '/corvane/service-orders/so-2404/observations']);
  assert.equal(entries.filter((entry) => entry.idempotencyKey).length, 2, 'each change was sent once');
  assert.deepEqual(appErrors(page), []);
});

// On disk, as a phone keeps it: an off-the-record profile loses writes made just before a close.
journey('a page closed in the middle of a sync sends its changes with their own keys when opened again', { ...DEVICE, disk: true }, async ({ context, t }) => {
  const server = await journeyServer(t);
  const first = await openApp(context, '/');
  await signInOwnServer(first, server);
  await openOrder(first, 'so-2405');

  // The trip reaches the server, which never answers: the phone is left waiting.
  await server.addFaults({ kind: 'hang', method: 'POST', path: '/so-2405/start-travel', hangMs: 60000 });
  await button(first, 'Iniciar deslocamento').click();
  const hung = await waitForLog(server, (log) => requestsTo(log, '/start-travel').some((entry) => entry.fault === 'hang'), {
    what: 'the trip held up',
  });
  await addObservation(first, 'Equipamento sem energia no poste.');
  await first.close();
  const tripKey = requestsTo(hung, '/start-travel')[0].idempotencyKey;
  assert.ok(tripKey, 'the trip carries an idempotency key');

  const second = await openApp(context, '/');
  const entries = await waitForLog(server, (log) => requestsTo(log, '/observations').some((entry) => entry.status === 201), {
    what: 'the observation accepted after the page was opened again',
  });
  assert.deepEqual(
    requestsTo(entries, '/start-travel').map(({ idempotencyKey, status, fault }) => [idempotencyKey, status, fault]),
    [
      [tripKey, null, 'hang'],
      [tripKey, 200, null],
    ],
    'the trip is sent again with its first key',
  );
  assertAppliedOnce(entries, ['/corvane/service-orders/so-2405/start-travel', '/corvane/service-orders/so-2405/observations']);

  await navigate(second, '/Sync');
  await waitForQueue(second, [[TRIP, 'Enviado'], [OBSERVATION, 'Enviado']]);
  await screenshot(second, 'queue sent after the page was opened again');
  assert.deepEqual(appErrors(second), []);
});
