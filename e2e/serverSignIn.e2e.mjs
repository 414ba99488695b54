// Signing in against the reference company server: the own-server flow with its tenant choice,
// and the hosted flow, whose session is refreshed when the server stops taking its token.
// The hosted build is made for one fixed server port, so its journeys live here, one at a time.
import assert from 'node:assert/strict';
import { appErrors, appliedChanges, chooseServer, hostedServerSettings, journeyServer, requestsTo, signInHosted, waitForLog } from './companyServer.mjs';
import { byText, goOffline, goOnline, journey, openApp, screenshot } from './harness.mjs';
import { button, expectTabs, navigate, queueCards, shown, submitSignIn, testId, waitForCaption } from './screens.mjs';

// Far from every seeded camera, so the arrival watch stays quiet.
const AWAY = { latitude: -23.62, longitude: -46.7 };
const PHONE_SET_UP = { permissions: ['geolocation', 'camera'], geolocation: AWAY };
const QUILLET = { ...PHONE_SET_UP, build: 'quillet' };
const HOSTED = { ...PHONE_SET_UP, build: 'hosted', ignoreHTTPSErrors: true };

journey('the own-server sign-in asks a user of two tenants for a city and opens that city\'s orders', QUILLET, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await shown(byText(page, 'Quillet · v', { exact: false })).first().waitFor();
  await chooseServer(page, server);

  await submitSignIn(page, 'carlos.pereira', `${server.password}-errada`);
  await shown(page.getByRole('alert')).filter({ hasText: 'Usuário ou senha inválidos.' }).waitFor();

  await shown(page.getByLabel('Senha', { exact: true })).fill(server.password);
  await button(page, 'Entrar').click();
  await shown(byText(page, 'Selecione a cidade')).waitFor();
  const cities = shown(byText(page, /^(São Paulo|Campinas)$/));
  assert.deepEqual(await cities.allInnerTexts(), ['São Paulo', 'Campinas'], 'the cities in the order the server gave them');
  await screenshot(page, 'own server tenant choice');

  await shown(byText(page, 'Campinas')).click();
  await expectTabs(page);
  await screenshot(page, 'own server signed in');

  await navigate(page, '/ServiceOrders');
  await shown(byText(page, 'OS-3101', { exact: false })).first().waitFor();
  assert.equal(await shown(byText(page, 'OS-2401', { exact: false })).count(), 0, 'an order of the other city is listed');
  const signIns = (await server.log()).filter((entry) => entry.path.startsWith('/auth/'));
  assert.deepEqual(
    signIns.map(({ path, status }) => `${path} ${status}`),
    ['/auth/login 401', '/auth/login 200', '/auth/select-tenant 200'],
  );
  assert.deepEqual(appErrors(page), []);
});

journey('the hosted sign-in by CPF finds the company server and opens its orders', HOSTED, async ({ context, t }) => {
  const server = await journeyServer(t, hostedServerSettings());
  const page = await openApp(context, '/');
  await signInHosted(page, server);
  await screenshot(page, 'hosted signed in by CPF');

  await navigate(page, '/ServiceOrders');
  await shown(byText(page, 'OS-2426', { exact: false })).first().waitFor();
  const entries = await server.log();
  assert.ok(requestsTo(entries, '/hosted/functions/v1/login-with-cpf').some((entry) => entry.status === 200), 'the CPF grant');
  // The lookup hands the app the company server under /api, where it downloads the orders.
  assert.ok(entries.some((entry) => entry.path === '/api/corvane/mobile/bootstrap' && entry.status === 200), 'the bootstrap under /api');
  assert.deepEqual(appErrors(page), []);
});

journey('a token refused in the middle of a sync is refreshed and the sync completes', HOSTED, async ({ context, t }) => {
  const server = await journeyServer(t, hostedServerSettings());
  const page = await openApp(context, '/');
  await signInHosted(page, server);
  await navigate(page, '/ServiceOrders/so-2426');
  await testId(page, 'order-detail-screen').waitFor();

  await goOffline(context);
  await button(page, 'Iniciar deslocamento').click();
  // Queued once its position is taken: the note written after it goes behind it.
  await waitForCaption(page, 'OS-2426 · Em deslocamento');
  await testId(page, 'observation-input').fill('Portão trancado, aguardando o zelador.');
  await testId(page, 'observation-send').click();
  await testId(page, /^observation-.+-bubble$/).getByText('Portão trancado, aguardando o zelador.', { exact: true }).waitFor();

  // The trip goes with the token of the sign-in; the server stops taking it before the
  // observation, queued behind it, leaves the phone.
  let expired = false;
  await context.route('**/corvane/service-orders/so-2426/observations', async (route) => {
    if (!expired) await server.expireTokens();
    expired = true;
    await route.continue();
  });
  await goOnline(context);
  const entries = await waitForLog(server, (log) => requestsTo(log, '/observations').some((entry) => entry.status === 201), {
    what: 'the observation accepted',
  });

  const observation = requestsTo(entries, '/observations');
  assert.deepEqual(
    observation.map(({ status }) => status),
    [401, 201],
    'the observation is refused once with the old token and accepted after the refresh',
  );
  assert.equal(observation[0].idempotencyKey, observation[1].idempotencyKey, 'the repeat carries the same key');
  const refresh = entries.findIndex((entry) => entry.path === '/hosted/auth/v1/token' && entry.status === 200 && entry.seq > observation[0].seq);
  assert.ok(refresh >= 0 && entries[refresh].seq < observation[1].seq, 'a refresh grant between the refusal and the repeat');
  assert.deepEqual(
    appliedChanges(entries).map(({ path }) => path),
    ['/api/corvane/service-orders/so-2426/start-travel', '/api/corvane/service-orders/so-2426/observations'],
  );

  await navigate(page, '/Sync');
  for (const title of ['Transição · Iniciar deslocamento', 'Observação']) {
    const card = queueCards(page).filter({ hasText: title });
    await card.getByText('Enviado', { exact: true }).waitFor();
  }
  await screenshot(page, 'hosted sync after token refresh');
  assert.deepEqual(appErrors(page), []);
});
