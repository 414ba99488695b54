/*
 * Runs the order screen through a browser: an assigned order online and then offline, one already
 * in transit, and an id the device does not hold. The first three journeys come in through
 * openSignedIn and end on the /Sync screen, so they check both what the order screen shows and
 * what was put in the queue. Two of them start a trip on so-1001, so each relies on finding that
 * order still assigned. Online and offline are told apart by the message after the button press.
 */
import assert from 'node:assert/strict';
import { byRole, byText, goOffline, goOnline, journey, openApp, pageErrors, screenshot, waitOnScreen } from './harness.mjs';
import { button, navigate, openOrder, queueCard, shown, signInToDemo, testId } from './screens.mjs';

// Ibirapuera park: kilometres from both demo cameras, so the arrival watch stays quiet.
const AWAY = { latitude: -23.5874, longitude: -46.6576 };
/**
 * The clipboard permissions serve the copy step: the test reads the text back with
 * navigator.clipboard.readText, which the browser refuses without clipboard-read. The granted
 * position feeds the distance in the subtitle.
 */
const DEVICE = { demo: true, permissions: ['geolocation', 'camera', 'clipboard-read', 'clipboard-write'], geolocation: AWAY };

const SENDING = 'Enviando alteração…';
const SAVED_OFFLINE = 'Salvo. Será enviado quando houver conexão.';

/**
 * Returns with the order open and the connection still up, so the offline journey cuts the network
 * only after the order is on the screen.
 */
async function openSignedIn(context, id) {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  await openOrder(page, id);
  return page;
}

journey('an assigned order shows where it is and starts the trip when online', DEVICE, async ({ context }) => {
  const page = await openSignedIn(context, 'so-1001');
  const header = testId(page, 'order-detail-header');
  assert.equal(await header.getByTestId('order-detail-caption').innerText(), 'OS-1001 · Designada');
  assert.equal(await header.getByTestId('order-detail-title').innerText(), 'Câmera Praça da Sé #4711');
  // The address is matched in full but the distance only by its shape, a number with one digit
  // after the decimal comma. From AWAY to Praça da Sé is about 4.8 km in a straight line, so "4,8
  // km de você" would pass.
  assert.match(
    await header.getByTestId('order-detail-subtitle').innerText(),
    /^Praça da Sé, s\/n - Sé, São Paulo - SP, 01001-000 · \d+,\d km de você$/,
  );
  assert.equal(await header.getByTestId('order-detail-priority').innerText(), 'ALTA');
  assert.equal(await header.getByTestId('order-detail-team').innerText(), 'EQUIPE ALPHA');
  await header.getByTestId('order-detail-sla').waitFor();
  // Step 1 is the current one: it shows its number rather than the check mark of a step done.
  assert.equal(await testId(page, 'stepper-node-1').innerText(), '1');
  await testId(page, 'order-detail-map').waitFor();
  await shown(byText(page, 'Local da OS')).waitFor();
  await button(page, 'Traçar rota').waitFor();
  // count() does not wait, so it comes after the waits above; on a screen not yet drawn it would
  // be 0 and prove nothing.
  assert.equal(await button(page, 'Pausar').count(), 0);
  await screenshot(page, 'order detail assigned');

  await testId(page, 'order-detail-copy').click();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Câmera Praça da Sé #4711');

  // The maps service is outside the sandbox: answer it here and look at the address it was given.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'mapa' }));
  // The wait for the new page is set up before the click, because a page opened before anyone
  // listens would be missed. The route is on the context, not on this page, so that it also covers
  // the tab that opens.
  const [maps] = await Promise.all([context.waitForEvent('page'), button(page, 'Traçar rota').click()]);
  await maps.waitForLoadState();
  // The destination is the pair of coordinates, not the address; %2C is the encoded comma between
  // latitude and longitude.
  assert.equal(maps.url(), 'https://www.google.com/maps/dir/?api=1&destination=-23.55052%2C-46.633308');
  await maps.close();

  await button(page, 'Iniciar deslocamento').click();
  await waitOnScreen(shown(byText(page, SENDING)).first());
  await screenshot(page, 'order detail start travel sending');

  await navigate(page, '/Sync');
  const card = await queueCard(page, 'Transição · Iniciar deslocamento');
  // getByText matches part of a text by default; exact keeps a longer text that merely contains
  // this word from passing.
  await card.getByText('Enviado', { exact: true }).waitFor();
  await screenshot(page, 'order detail start travel sent');
  // Comes last so that errors raised at any step of the journey count, and deepEqual prints them
  // on failure.
  assert.deepEqual(pageErrors(page), []);
});

journey('a trip started offline waits in the queue and leaves when the connection returns', DEVICE, async ({ context }) => {
  const page = await openSignedIn(context, 'so-1001');
  await goOffline(context);
  const bar = testId(page, 'sync-status-bar');
  await bar.getByText('Offline · trabalhando localmente', { exact: true }).waitFor();

  await button(page, 'Iniciar deslocamento').click();
  await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());
  // One press makes one queued change, so the count also shows that signing in and opening the
  // order queued nothing.
  await bar.getByText('Offline · 1 alteração(ões) aguardando envio', { exact: true }).waitFor();
  // Nothing reached the server, but the phone shows the trip it holds, marked as waiting.
  await testId(page, 'order-detail-pending').waitFor();
  // This button belongs to an order in transit, as so-1002 shows below, so seeing it here means
  // the local status moved on without the server.
  await button(page, 'Cheguei ao local').waitFor();
  await screenshot(page, 'order detail start travel offline');

  await goOnline(context);
  // Waits for the bar to leave the page rather than for a new text in it, so the queue screen is
  // opened only once nothing is left to announce.
  await bar.waitFor({ state: 'detached' });
  await screenshot(page, 'order detail queue sent after reconnection');
  await navigate(page, '/Sync');
  const card = await queueCard(page, 'Transição · Iniciar deslocamento');
  await card.getByText('Enviado', { exact: true }).waitFor();
  assert.deepEqual(pageErrors(page), []);
});

journey('arriving at an order in transit queues the arrival and opens the execution at once', DEVICE, async ({ context }) => {
  const page = await openSignedIn(context, 'so-1002');
  assert.equal(await testId(page, 'order-detail-caption').innerText(), 'OS-1002 · Em deslocamento');
  await shown(byText(page, 'Tempo decorrido')).waitFor();
  // innerText keeps the line break between label and value. The order has a departure time but no
  // expected arrival yet, which shows as --:--.
  assert.equal(await testId(page, 'order-detail-departure').innerText(), 'Saída\n06:10');
  assert.equal(await testId(page, 'order-detail-arrival').innerText(), 'Chegada prevista\n--:--');
  await button(page, 'Continuar rota').waitFor();
  assert.equal(await button(page, 'Pausar').count(), 0);
  await screenshot(page, 'order detail in transit');

  await button(page, 'Cheguei ao local').click();
  // The execution screen is expected straight after the press, before anything is checked about
  // the queue.
  await page.waitForURL(/\/ServiceOrders\/so-1002\/Execucao$/);
  await screenshot(page, 'order detail arrival opens execution');

  await navigate(page, '/Sync');
  // Finding the card is enough here; whether it was sent is checked in the two trip journeys.
  await queueCard(page, 'Transição · Chegar ao local');
  assert.deepEqual(pageErrors(page), []);
});

journey('an order the device does not hold says so', DEVICE, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  // Goes by address, since an order that is not held has no card to press.
  await navigate(page, '/ServiceOrders/so-9999');
  await shown(byText(page, 'OS não encontrada')).waitFor();
  await shown(byText(page, 'Esta ordem de serviço não está no cache local. Conecte-se e sincronize para baixá-la.')).waitFor();
  await shown(byRole(page, 'button', { name: 'Voltar' })).waitFor();
  await screenshot(page, 'order detail not found');
});
