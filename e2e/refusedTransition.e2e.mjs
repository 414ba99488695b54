// A status the phone showed from its queue and the server then refused: while the technician was
// offline with a trip queued, the order was cancelled on the server. Back online the trip is
// refused; the order returns to the server's status on screen, unmarked, and the Sync screen
// carries the server's own message.
import assert from 'node:assert/strict';
import { appErrors, callServer, journeyServer, requestsTo, sessionOf, signInOwnServer, waitForLog } from './companyServer.mjs';
import { goOffline, goOnline, journey, openApp, screenshot } from './harness.mjs';
import { button, linesOf, navigate, openOrder, queueCard, testId, waitForCaption } from './screens.mjs';

// Far from every seeded camera, so the arrival watch stays quiet.
const DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.62, longitude: -46.7 } };

const ORDER = 'so-2403';
const NUMBER = 'OS-2403';
const PATH = `/corvane/service-orders/${ORDER}`;
const TRIP = 'Transição · Iniciar deslocamento';
const REFUSAL = 'Transição não permitida a partir de Cancelada.';

/** The detail screen shows the order in `status`, marked as waiting to be sent or not. */
async function expectStatus(page, status, { queued }) {
  await waitForCaption(page, `${NUMBER} · ${status}`);
  const mark = testId(page, 'order-detail-pending');
  if (queued) assert.deepEqual(await linesOf(mark), ['Aguardando envio']);
  else await mark.waitFor({ state: 'detached' });
}

journey('a trip the server refuses after the order was cancelled there: the order shows the server\'s status again, and the Sync screen its message', DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  const session = sessionOf(page);
  await signInOwnServer(page, server);
  await openOrder(page, ORDER);
  await expectStatus(page, 'Designada', { queued: false });

  await goOffline(context);
  await button(page, 'Iniciar deslocamento').click();
  await expectStatus(page, 'Em deslocamento', { queued: true });
  await screenshot(page, '01 trip queued offline');

  // Meanwhile the order is cancelled on the server.
  await callServer(server, session(), 'POST', `${PATH}/cancel`, { reason: 'OS duplicada' });

  await navigate(page, '/Sync');
  await goOnline(context);
  const trip = await queueCard(page, TRIP);
  await trip.getByTestId(/-status$/).getByText('Rejeitado', { exact: true }).waitFor();
  assert.equal(await trip.getByTestId(/-problem$/).innerText(), REFUSAL);
  await screenshot(page, '02 refusal on the sync screen');
  const entries = await waitForLog(server, (log) => requestsTo(log, `${PATH}/start-travel`).length > 0, { what: 'the trip' });
  assert.deepEqual(
    requestsTo(entries, `${PATH}/start-travel`).map(({ status }) => status),
    [422],
    'the trip was sent once and refused',
  );

  // The phone drops the refused trip from its view: the order is the server's again.
  await openOrder(page, ORDER);
  await expectStatus(page, 'Cancelada', { queued: false });
  assert.equal(await button(page, 'Iniciar deslocamento').count(), 0, 'a cancelled order offers no trip');
  await testId(page, 'sync-status-bar').getByText('1 alteração(ões) com erro · toque para revisar', { exact: true }).waitFor();
  await screenshot(page, '03 order back to the server status');
  // A cancelled order is no longer among the open ones of the list.
  await navigate(page, '/ServiceOrders');
  await testId(page, 'order-card-so-2404').waitFor();
  await testId(page, `order-card-${ORDER}`).waitFor({ state: 'detached' });
  await screenshot(page, '04 list without the cancelled order');
  assert.deepEqual(appErrors(page), []);
});
