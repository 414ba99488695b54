// The queue against a company server that fails: error answers, answers lost after the change was
// made, and a refusal. Every change ends applied once, and a refusal stops only its own order.
import assert from 'node:assert/strict';
import { appErrors, appliedChanges, journeyServer, requestsTo, signInOwnServer, waitForLog } from './companyServer.mjs';
import { goOffline, goOnline, journey, openApp, screenshot } from './harness.mjs';
import { addObservation, button, navigate, openOrder, queueCards, testId, waitForCaption } from './screens.mjs';

// Far from every seeded camera, so the arrival watch stays quiet.
const DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.62, longitude: -46.7 } };
const TRIP = 'Transição · Iniciar deslocamento';
const SERVER_ERROR = 'Erro interno do servidor (simulado).';
const REFUSAL = 'OS bloqueada pela central: aguarde a liberação.';

/** The Sync screen's card of the n-th change (by queue order) of an order with this title. */
function card(page, order, title, n = 0) {
  return queueCards(page)
    .filter({ hasText: `OS ${order} · #` })
    .filter({ hasText: title })
    .nth(n);
}

const expectStatus = (locator, status) => locator.getByTestId(/-status$/).getByText(status, { exact: true }).waitFor();

/**
 * Presses "Sincronizar" whenever it can be pressed (online, no run in progress, something to
 * send) until every card reads "Enviado". Runs also start by themselves, so the number of
 * presses is not fixed; what each run did is read from the server's log.
 */
async function sendUntilSent(page, cards, { timeout = 20000 } = {}) {
  const send = testId(page, 'sync-send');
  const deadline = Date.now() + timeout;
  for (;;) {
    let sent = 0;
    for (const each of cards) sent += await each.getByTestId(/-status$/).getByText('Enviado', { exact: true }).count();
    if (sent === cards.length) return;
    if (Date.now() > deadline) throw new Error(`only ${sent} of ${cards.length} changes were sent after ${timeout} ms`);
    if ((await send.getAttribute('aria-disabled')) !== 'true') await send.click({ timeout: 1000 }).catch(() => {});
    await page.waitForTimeout(200);
  }
}

/** How the server answered each request with this path ending, as [key, status, fault, replayed]. */
const answers = (entries, suffix) =>
  requestsTo(entries, suffix).map(({ idempotencyKey, status, fault, replayed }) => [idempotencyKey, status, fault, replayed]);

function assertOneEffectPerKey(entries, count) {
  const applied = appliedChanges(entries);
  assert.equal(applied.length, count, `${count} changes applied`);
  assert.equal(new Set(applied.map(({ idempotencyKey }) => idempotencyKey)).size, count, 'no key applied twice');
}

journey('a lost answer and a burst of server errors both end with every change applied once', DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);

  // The server starts the trip and the connection drops before the phone hears of it. Chromium
  // itself sends the request again on each kept-alive connection that breaks like this, so the
  // answers stay lost until the phone has seen the failure.
  await server.addFaults({ kind: 'drop', count: 100, method: 'POST', path: '/so-2407/start-travel' });
  await openOrder(page, 'so-2407');
  await button(page, 'Iniciar deslocamento').click();
  await testId(page, 'sync-status-bar').getByText('1 alteração(ões) na fila · toque para enviar', { exact: true }).click();
  const trip = card(page, 'so-2407', TRIP);
  await trip.getByTestId(/-problem$/).filter({ hasText: /^Última tentativa falhou/ }).waitFor();
  await expectStatus(trip, 'Na fila');
  await screenshot(page, 'answer lost after the change was made');
  await server.clearFaults();
  await sendUntilSent(page, [trip]);
  const tripAnswers = answers(await server.log(), '/so-2407/start-travel');
  const [tripKey] = tripAnswers[0];
  assert.deepEqual(tripAnswers[0], [tripKey, 200, 'drop', false], 'the first request made the change');
  assert.deepEqual(tripAnswers.at(-1), [tripKey, 200, null, true], 'the last one was answered');
  for (const [key, , , replayed] of tripAnswers.slice(1)) {
    assert.deepEqual([key, replayed], [tripKey, true], 'every repeat carries the key and is answered from the first');
  }

  // Offline work on two orders meets four server errors in a row when the connection returns.
  await openOrder(page, 'so-2409');
  await goOffline(context);
  await button(page, 'Iniciar deslocamento').click();
  await addObservation(page, 'Gravador reiniciado, aguardando imagens.');
  await openOrder(page, 'so-2402');
  await addObservation(page, 'Ruído some com a fonte nova.');
  await server.addFaults({ kind: 500, count: 4, method: 'POST', pathPattern: '^/corvane/service-orders/' });
  await navigate(page, '/Sync');
  await goOnline(context);

  await waitForLog(server, (log) => log.some((entry) => entry.fault === '500'), { what: 'a server error' });
  await card(page, 'so-2402', 'Observação').getByTestId(/-problem$/).filter({ hasText: `: ${SERVER_ERROR}` }).waitFor();
  await screenshot(page, 'changes retried after server errors');
  await sendUntilSent(page, [card(page, 'so-2409', TRIP), card(page, 'so-2409', 'Observação'), card(page, 'so-2402', 'Observação')]);
  await screenshot(page, 'changes sent after server errors');

  const entries = await server.log();
  const statuses = (suffix) => answers(entries, suffix).map(([, status]) => status);
  // Each run stops an order's queue at its first failure, so the observation behind the trip
  // waits for the trip, and leaves once.
  assert.deepEqual(statuses('/so-2409/start-travel'), [500, 500, 200]);
  assert.deepEqual(statuses('/so-2409/observations'), [201]);
  assert.deepEqual(statuses('/so-2402/observations'), [500, 500, 201]);
  for (const suffix of ['/so-2409/start-travel', '/so-2402/observations']) {
    assert.equal(new Set(answers(entries, suffix).map(([key]) => key)).size, 1, `${suffix} kept its key`);
  }
  const so2409 = appliedChanges(entries).filter(({ path }) => path.includes('/so-2409/'));
  assert.deepEqual(so2409.map(({ path }) => path.split('/').pop()), ['start-travel', 'observations'], 'in queue order');
  assertOneEffectPerKey(entries, 4);
  assert.deepEqual(appErrors(page), []);
});

journey('a refused change shows the server\'s message and holds back only its own order', DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);

  await openOrder(page, 'so-2401');
  await goOffline(context);
  await addObservation(page, 'Abrigo Sé-01 sem energia.');
  await button(page, 'Iniciar deslocamento').click();
  // The trip is queued once its position is taken, which offline may take a while: the note that
  // follows it in the queue is written after that.
  await waitForCaption(page, 'OS-2401 · Em deslocamento');
  await addObservation(page, 'Concessionária no local.');
  await openOrder(page, 'so-2403');
  await button(page, 'Iniciar deslocamento').click();
  await waitForCaption(page, 'OS-2403 · Em deslocamento');

  await server.addFaults({ kind: 422, method: 'POST', path: '/so-2401/start-travel', error: REFUSAL });
  await navigate(page, '/Sync');
  await goOnline(context);
  const refused = card(page, 'so-2401', TRIP);
  await expectStatus(refused, 'Rejeitado');
  assert.equal(await refused.getByTestId(/-problem$/).innerText(), REFUSAL);
  await expectStatus(card(page, 'so-2401', 'Observação', 0), 'Enviado');
  await expectStatus(card(page, 'so-2403', TRIP), 'Enviado');
  await refused.getByRole('button', { name: 'Descartar' }).waitFor();
  await screenshot(page, 'refused change on the sync screen');

  // The note behind the refusal leaves only once the refusal is settled (a later pass, or the
  // technician's own send), and once.
  const behind = card(page, 'so-2401', 'Observação', 1);
  const send = testId(page, 'sync-send');
  for (let tries = 0; tries < 50 && (await behind.getByText('Enviado', { exact: true }).count()) === 0; tries += 1) {
    if (await send.isEnabled()) await send.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(200);
  }
  await expectStatus(behind, 'Enviado');
  await expectStatus(refused, 'Rejeitado');
  const entries = await server.log();
  const notes = requestsTo(entries, '/so-2401/observations');
  assert.equal(notes.length, 2, 'each note of the order was sent once');
  const refusalAt = entries.findIndex((entry) => entry.path.endsWith('/so-2401/start-travel'));
  assert.ok(entries.indexOf(notes[1]) > refusalAt, 'the note behind the refusal left after the refusal');
  assert.deepEqual(answers(entries, '/so-2401/start-travel').map(([, status]) => status), [422], 'a refused change is not sent again');
  assertOneEffectPerKey(entries, 3);

  await openOrder(page, 'so-2401');
  await testId(page, 'sync-status-bar').getByText('1 alteração(ões) com erro · toque para revisar', { exact: true }).waitFor();
  await screenshot(page, 'refused change on the order');
  assert.deepEqual(appErrors(page), []);
});
