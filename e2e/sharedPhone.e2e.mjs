// One phone, two technicians. Carlos queues a trip and a note offline and signs out, warned that
// they stay on the phone; Marina signs in on the same phone and works online, and none of Carlos's
// changes is sent with her session, the Sync screen counting them as waiting for him. When Carlos
// signs in again they reach the server, each once.
import assert from 'node:assert/strict';
import { appErrors, appliedChanges, journeyServer, requestsTo, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byRole, byText, goOffline, goOnline, journey, openApp, screenshot, waitOnScreen } from './harness.mjs';
import { addObservation, button, dialog, expectTabs, navigate, openOrder, shown, SIGN_IN_TITLE, submitSignIn, testId, waitForCaption, waitForShown } from './screens.mjs';

const DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.62, longitude: -46.7 } };

const TRIP_ORDER = 'so-2403';
const NOTE_ORDER = 'so-2404';
const NOTE = 'Lente suja por fuligem, limpeza agendada.';
const MARINA_ORDER = 'so-2423';
const OF_CARLOS = [TRIP_ORDER, NOTE_ORDER].map((order) => `/corvane/service-orders/${order}/`);
const isCarlossChange = (entry) => OF_CARLOS.some((prefix) => entry.path.startsWith(prefix)) && entry.method === 'POST';

const WARNING = 'Há 2 alterações ainda não enviadas neste aparelho. Elas ficam guardadas e serão enviadas quando você entrar de novo.';

async function openProfile(page) {
  await navigate(page, '/Eu');
  await testId(page, 'perfil-screen').waitFor();
}

/** Presses "Sair da conta" and returns the dialog that asks first. */
async function askToSignOut(page) {
  await openProfile(page);
  await button(page, 'Sair da conta').click();
  const asking = dialog(page);
  await asking.waitFor();
  return asking;
}

const dialogButton = (asking, name) => shown(byRole(asking, 'button', { name, exact: true }));

journey('a technician’s changes left on a shared phone wait for him, are never sent with another session and reach the server once when he is back', { ...DEVICE, timeout: 180000 }, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);

  // 1. Carlos, offline: a trip and a note.
  await openOrder(page, TRIP_ORDER);
  await goOffline(context);
  await testId(page, 'sync-status-bar').getByText('Offline · trabalhando localmente', { exact: true }).waitFor();
  await button(page, 'Iniciar deslocamento').click();
  await waitForCaption(page, 'OS-2403 · Em deslocamento');
  await openOrder(page, NOTE_ORDER);
  await addObservation(page, NOTE);
  await testId(page, 'sync-status-bar').getByText('Offline · 2 alteração(ões) aguardando envio', { exact: true }).waitFor();

  // 2. Signing out says how many changes stay on the phone; "Cancelar" keeps him in.
  let asking = await askToSignOut(page);
  assert.equal(await asking.getAttribute('aria-label'), 'Sair da conta?');
  await shown(asking.getByText(WARNING, { exact: true })).waitFor();
  await screenshot(page, '01 sign-out warns of two unsent changes');
  await dialogButton(asking, 'Cancelar').click();
  await asking.waitFor({ state: 'detached' });
  asking = await askToSignOut(page);
  await dialogButton(asking, 'Sair mesmo assim').click();
  await waitForShown(page, SIGN_IN_TITLE);

  // 3. Marina on the same phone, online: her change goes, Carlos's wait.
  await goOnline(context);
  await submitSignIn(page, 'marina.lima', server.password);
  await expectTabs(page);
  await openOrder(page, MARINA_ORDER);
  await button(page, 'Iniciar deslocamento').click();
  await waitForLog(server, (entries) => requestsTo(entries, `/${MARINA_ORDER}/start-travel`).some((entry) => entry.status === 200), {
    what: 'Marina’s trip',
    timeout: 30000,
  });
  await navigate(page, '/Sync');
  await testId(page, 'sync-screen').waitFor();
  const held = testId(page, 'sync-held');
  await held.getByText('Aguardando o técnico que registrou', { exact: true }).waitFor();
  assert.equal((await testId(page, 'sync-held-count').innerText()).trim(), '2');
  assert.equal(await held.getByRole('button').count(), 0, 'nothing to send or discard for someone else');
  await waitOnScreen(shown(byText(page, 'Enviado')).first());
  await screenshot(page, '02 Marina sees Carlos’s changes held');
  assert.deepEqual((await server.log()).filter(isCarlossChange), [], 'nothing of Carlos left the phone with Marina’s session');

  asking = await askToSignOut(page);
  await shown(asking.getByText('Você precisará entrar novamente com seu e-mail e senha.', { exact: true })).waitFor();
  await dialogButton(asking, 'Sair').click();
  await waitForShown(page, SIGN_IN_TITLE);

  // 4. Carlos again: his changes go out, once each, and nothing waits any more.
  await submitSignIn(page, 'carlos.pereira', server.password);
  await waitForShown(page, 'Selecione a cidade');
  await shown(byText(page, 'São Paulo')).first().click();
  await expectTabs(page);
  const entries = await waitForLog(
    server,
    (log) => appliedChanges(log.filter(isCarlossChange)).length === 2,
    { what: 'Carlos’s trip and note', timeout: 30000 },
  );
  const ofCarlos = entries.filter(isCarlossChange);
  assert.deepEqual(
    appliedChanges(ofCarlos).map((entry) => entry.path),
    [`/corvane/service-orders/${TRIP_ORDER}/start-travel`, `/corvane/service-orders/${NOTE_ORDER}/observations`],
    'applied once each, in the order they were made',
  );
  assert.ok(ofCarlos.every((entry) => entry.status >= 200 && entry.status < 300), 'no change of his was ever refused');
  await navigate(page, '/Sync');
  await testId(page, 'sync-screen').waitFor();
  await testId(page, 'sync-held').waitFor({ state: 'detached' });
  await openOrder(page, TRIP_ORDER);
  await waitForCaption(page, 'OS-2403 · Em deslocamento');
  await testId(page, 'order-detail-pending').waitFor({ state: 'detached' });
  await screenshot(page, '03 Carlos’s changes on the server');

  await new Promise((resolveWait) => setTimeout(resolveWait, 1000));
  assert.equal(appliedChanges((await server.log()).filter(isCarlossChange)).length, 2, 'nothing was sent twice');
  assert.deepEqual(appErrors(page), []);
});
