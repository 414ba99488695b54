// Materials requisitions from the technician's side: requesting, the list of his withdrawals,
// opening one by its code (typed on the web, where there is no scanner), receipt and return
// confirmed with his password, and cancelling. Demo mode has no stock, and says so; the rest runs
// against the reference company server signed in through the hosted service.
import assert from 'node:assert/strict';
import { appErrors, journeyServer, requestsTo, signInHosted } from './companyServer.mjs';
import { journey, openApp, pageErrors, screenshot } from './harness.mjs';
import { button, pullToRefresh, signInToDemo, testId } from './screens.mjs';

const AWAY = { latitude: -23.62, longitude: -46.7 };
const PHONE_SET_UP = { permissions: ['geolocation', 'camera'], geolocation: AWAY };

/** The toast on screen with this text. */
const toastSaying = (page, text) => testId(page, 'toast').filter({ hasText: text }).first().waitFor({ state: 'visible' });

async function openMaterials(page) {
  await testId(page, 'quick-access-materials').click();
  await testId(page, 'materials-home-screen').waitFor();
}

journey('demo mode has no stock: the materials screens say so in Portuguese', { ...PHONE_SET_UP, demo: true }, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page, 'Ana da Silva');
  await openMaterials(page);

  const failed = testId(page, 'materials-failed');
  await failed.getByText('Não foi possível carregar as retiradas', { exact: true }).waitFor();
  await failed.getByText('Retiradas de material não estão disponíveis no modo demonstração.', { exact: true }).waitFor();
  await screenshot(page, 'demo materials home');

  await button(page, 'Solicitar material').click();
  await testId(page, 'request-failed').getByText('Não foi possível carregar os materiais', { exact: true }).waitFor();
  assert.equal(await testId(page, 'request-submit').getAttribute('aria-disabled'), 'true', 'nothing to request');
  await screenshot(page, 'demo request screen');
  await testId(page, 'back-button').click();

  await button(page, 'Receber materiais').click();
  await testId(page, 'qr-typed-code').fill('RET-000104-ABCD');
  await button(page, 'Abrir retirada').click();
  await toastSaying(page, 'Retiradas de material não estão disponíveis no modo demonstração.');
  await screenshot(page, 'demo typed code');
  assert.deepEqual(pageErrors(page), []);
});

// The hosted build signs in at the address it was exported with. That port belongs to the
// sign-in journeys, so this one starts its own server and the browser forwards that address to it.
async function hostedThroughOwnServer(context, t) {
  const port = Number(process.env.E2E_SERVER_PORT);
  const anonKey = process.env.E2E_SERVER_ANON_KEY;
  if (!port || !anonKey) throw new Error('E2E_SERVER_PORT and E2E_SERVER_ANON_KEY are not set: run with E2E_BUILDS including hosted');
  const server = await journeyServer(t, { tls: true, anonKey });
  const own = new URL(server.url);
  // The forwarding runs outside the page, so a page taken offline has to be refused here too.
  let offline = false;
  const setOffline = async (value) => {
    offline = value;
    await context.setOffline(value);
  };
  await context.route(`https://127.0.0.1:${port}/**`, async (route) => {
    if (offline) return route.abort('internetdisconnected');
    const url = new URL(route.request().url());
    url.port = own.port;
    route.fulfill({ response: await route.fetch({ url: url.toString() }) });
  });
  return { server, setOffline };
}

journey(
  'a technician requests, opens a withdrawal by its code, confirms receipt with his password, returns part and cancels another',
  { ...PHONE_SET_UP, build: 'hosted', ignoreHTTPSErrors: true, timeout: 180000 },
  async ({ context, t }) => {
    const { server, setOffline } = await hostedThroughOwnServer(context, t);
    const page = await openApp(context, '/');
    await signInHosted(page, server, { identifier: 'carlos.pereira@corvane.dev' });
    await openMaterials(page);

    // The seeded withdrawals, newest first as the server lists them.
    const cards = testId(page, /^requisition-card-req-\d+$/);
    await cards.first().waitFor();
    assert.deepEqual(
      await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
      ['requisition-card-req-106', 'requisition-card-req-105', 'requisition-card-req-104', 'requisition-card-req-103', 'requisition-card-req-102', 'requisition-card-req-101'],
    );
    await testId(page, 'requisition-card-req-104').getByText('Aprovada', { exact: true }).waitFor();
    await screenshot(page, 'materials home');

    // A request of two materials.
    await button(page, 'Solicitar material').click();
    await testId(page, 'material-mat-fonte-12v').waitFor();
    await testId(page, 'material-mat-fonte-12v-more').click();
    await testId(page, 'material-mat-fonte-12v-more').click();
    await testId(page, 'material-mat-rj45-more').click();
    await button(page, 'Solicitar (2)').waitFor();
    await screenshot(page, 'request of two materials');
    await button(page, 'Solicitar (2)').click();
    await toastSaying(page, 'Retirada criada');
    await testId(page, 'materials-home-screen').waitFor();
    const created = requestsTo(await server.log(), '/corvane/requisitions').filter((entry) => entry.status === 201);
    assert.equal(created.length, 1, 'one withdrawal created');
    assert.ok(created[0].idempotencyKey, 'the request carries its key');
    await pullToRefresh(page, 'materials-refresh');
    const newest = testId(page, /^requisition-card-/).first();
    await newest.getByText('Fonte 12V 2A ×2, Conector RJ45 ×1', { exact: true }).waitFor();
    await newest.getByText('Solicitada', { exact: true }).waitFor();
    await screenshot(page, 'materials home with the new request');

    // The approved withdrawal shows the code the stock scans.
    await testId(page, 'requisition-card-req-104').click();
    const code = (await testId(page, 'requisition-qr-code').innerText()).trim();
    assert.match(code, /^RET-000104-[0-9A-F]{4}$/);
    await screenshot(page, 'approved withdrawal');
    await testId(page, 'back-button').click();

    // Opened by its code: a wrong one first.
    await button(page, 'Receber materiais').click();
    await testId(page, 'qr-typed-code').fill('RET-000999-0000');
    await button(page, 'Abrir retirada').click();
    await toastSaying(page, 'QR não reconhecido');
    await screenshot(page, 'unknown code');
    await testId(page, 'qr-typed-code').fill(code);
    await button(page, 'Abrir retirada').click();
    await testId(page, 'requisition-detail-screen').waitFor();
    assert.match(page.url(), /\/Materials\/req-104$/);
    await testId(page, 'requisition-state').getByText('Aprovada', { exact: true }).waitFor();

    // Receipt: no password, a wrong one, then his own.
    await button(page, 'Confirmar recebimento').click();
    await toastSaying(page, 'Informe sua senha para confirmar');
    await testId(page, 'requisition-password-input').fill(`${server.password}-errada`);
    await button(page, 'Confirmar recebimento').click();
    await toastSaying(page, 'Senha incorreta');
    await screenshot(page, 'wrong password');
    await testId(page, 'requisition-password-input').fill(server.password);
    await button(page, 'Confirmar recebimento').click();
    await toastSaying(page, 'Recebimento confirmado');
    await testId(page, 'requisition-state').getByText('Recebida', { exact: true }).waitFor();
    assert.equal(await testId(page, 'requisition-password-input').inputValue(), '', 'the password leaves the field');
    assert.equal(await testId(page, 'requisition-item-mat-fonte-12v-return').inputValue(), '1');
    await screenshot(page, 'received');

    // Part of it goes back.
    await testId(page, 'requisition-item-mat-fonte-12v-return').fill('0');
    await testId(page, 'requisition-item-mat-caixa-hermetica-return').fill('0');
    await testId(page, 'requisition-password-input').fill(server.password);
    await button(page, 'Registrar devolução').click();
    await toastSaying(page, 'Informe a quantidade a devolver');
    await testId(page, 'requisition-item-mat-fonte-12v-return').fill('5');
    await button(page, 'Registrar devolução').click();
    await toastSaying(page, 'Devolução registrada');
    await testId(page, 'requisition-state').getByText('Devolução parcial', { exact: true }).waitFor();
    await testId(page, 'requisition-item-mat-fonte-12v-line').getByText('Solicitado 1 · recebido 1 · devolvido 1 un', { exact: true }).waitFor();
    assert.equal(await testId(page, 'requisition-item-mat-fonte-12v-return').count(), 0, 'nothing of it left in hand');
    await screenshot(page, 'partly returned');

    const log = await server.log();
    const passwordChecks = log.filter((entry) => entry.path === '/hosted/auth/v1/token').map((entry) => entry.status);
    assert.deepEqual(passwordChecks.slice(-3), [400, 200, 200], 'the wrong password, then the receipt and the return');
    const giveBack = requestsTo(log, '/requisitions/req-104/return');
    assert.deepEqual(giveBack.map((entry) => entry.status), [200], 'one return, of the one item');

    // Offline the password cannot be checked, and the app says that rather than blaming the password.
    await setOffline(true);
    await testId(page, 'requisition-password-input').fill(server.password);
    await button(page, 'Registrar devolução').click();
    await toastSaying(page, 'Não foi possível verificar a senha. Confira a conexão e tente novamente.');
    await screenshot(page, 'offline password check');
    await setOffline(false);

    // Cancelling the request still waiting for the stock.
    await testId(page, 'back-button').click();
    await testId(page, 'materials-home-screen').waitFor();
    await testId(page, 'requisition-card-req-105').click();
    await testId(page, 'requisition-state').getByText('Solicitada', { exact: true }).waitFor();
    assert.equal(await testId(page, 'requisition-password').count(), 0, 'no password to cancel');
    await setOffline(true);
    await button(page, 'Cancelar retirada').click();
    await toastSaying(page, 'Sem conexão');
    await setOffline(false);
    await button(page, 'Cancelar retirada').click();
    await toastSaying(page, 'Retirada cancelada');
    await testId(page, 'materials-home-screen').waitFor();
    // The list shows what it loaded until it is pulled again.
    await testId(page, 'requisition-card-req-105').getByText('Solicitada', { exact: true }).waitFor();
    await pullToRefresh(page, 'materials-refresh');
    await testId(page, 'requisition-card-req-105').getByText('Cancelada', { exact: true }).waitFor();
    await screenshot(page, 'materials home after cancelling');

    assert.deepEqual(appErrors(page), []);
  },
);
