// The release check against the reference company server: an optional newer release is offered
// in a sheet the technician can put aside, a required one covers the app until it is installed;
// the web build has no push service, so it registers no push token. In the demo build neither
// check reaches the network and nothing is drawn over the home screen.
import assert from 'node:assert/strict';
import { appErrors, journeyServer, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byRole, byTestId, journey, openApp, pageErrors, screenshot, waitOnScreen } from './harness.mjs';
import { button, shown, signInToDemo, testId } from './screens.mjs';

// Far from every seeded camera, so the arrival watch stays quiet.
const AWAY = { latitude: -23.62, longitude: -46.7 };
const QUILLET = { permissions: ['geolocation', 'camera'], geolocation: AWAY, build: 'quillet' };
const DEMO = { permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 }, demo: true };

// Download addresses the journeys answer themselves, so nothing leaves the machine.
const DOWNLOADS = 'https://downloads.corvane.test';

/** Answers every download address with a small page, and records which ones were opened. */
async function answerDownloads(context) {
  const opened = [];
  await context.route(`${DOWNLOADS}/**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>corvane.apk</p>' });
  });
  return opened;
}

/** Waits until a dialog has finished fading in: every element around it fully opaque. */
async function waitUntilOpaque(locator) {
  await locator.first().evaluate(async (element) => {
    const opacity = () => {
      let value = 1;
      for (let node = element; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
      return value;
    };
    while (opacity() < 0.99) await new Promise((resolveFrame) => setTimeout(resolveFrame, 50));
  });
}

const releaseChecks = (entries) => entries.filter((entry) => entry.method === 'GET' && entry.path === '/app-releases/check');
const pushRegistrations = (entries) => entries.filter((entry) => entry.path === '/v1/inventory/push-token');

journey('an optional newer release is offered after sign-in and put aside with "Agora não"', QUILLET, async ({ context, t }) => {
  const server = await journeyServer(t);
  await server.publishRelease({
    versionName: '1.1.0',
    versionCode: 110,
    releaseNotes: 'Envio de fotos mais rápido em conexões fracas.\nCorreção no mapa de OS.',
    downloadUrl: `${DOWNLOADS}/android/corvane-1.1.0.apk`,
  });
  const opened = await answerDownloads(context);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);

  const sheet = testId(page, 'update-available-sheet');
  await sheet.waitFor();
  await sheet.getByText('Nova versão disponível', { exact: true }).waitFor();
  await sheet.getByText('Versão 1.1.0', { exact: true }).waitFor();
  await sheet.getByText('O que há de novo', { exact: true }).waitFor();
  await sheet.getByText('Correção no mapa de OS.', { exact: false }).waitFor();
  // The sheet has finished sliding up once its buttons sit inside the screen.
  await waitOnScreen(button(page, 'Agora não'));
  await screenshot(page, 'optional update sheet');

  // "Atualizar" hands the address to the system (a new tab here) and the sheet stays.
  const download = context.waitForEvent('page');
  await button(page, 'Atualizar').click();
  await (await download).waitForLoadState();
  assert.deepEqual(opened, [`${DOWNLOADS}/android/corvane-1.1.0.apk`]);
  await page.bringToFront();
  assert.equal(await sheet.count(), 1, 'the sheet stays open after "Atualizar"');

  await button(page, 'Agora não').click();
  await sheet.waitFor({ state: 'detached' });
  await shown(byRole(page, 'tab', { name: 'Início' })).first().click();
  await screenshot(page, 'optional update put aside');

  const entries = await server.log();
  const checks = releaseChecks(entries);
  assert.ok(checks.length >= 1 && checks.every((entry) => entry.status === 200), 'the sign-in asked the server for releases');
  assert.equal(pushRegistrations(entries).length, 0, 'the web build has no push token to register');
  assert.deepEqual(await server.pushTokens(), []);
  assert.deepEqual(appErrors(page), []);
});

journey('a required release covers the app, survives the back action and a restart (dark)', { ...QUILLET, colorScheme: 'dark' }, async ({ context, t }) => {
  const server = await journeyServer(t);
  await server.publishRelease({ versionName: '2.0.0', versionCode: 200, mandatory: true, downloadUrl: `${DOWNLOADS}/android/corvane-2.0.0.apk` });
  const opened = await answerDownloads(context);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);

  const modal = testId(page, 'update-required-modal');
  await modal.waitFor();
  await modal.getByText('Atualização obrigatória', { exact: true }).waitFor();
  await modal.getByText('Uma nova versão do Corvane está disponível e precisa ser instalada para continuar.', { exact: true }).waitFor();
  await modal.getByText('Versão 2.0.0', { exact: true }).waitFor();
  await modal.getByText('Sem notas de release para esta versão.', { exact: true }).waitFor();
  assert.equal(await testId(page, 'update-available-sheet').count(), 0);
  await waitUntilOpaque(modal);
  await screenshot(page, 'required update dialog');

  // The browser's Escape is the system back action of the web build.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await modal.count(), 1, 'the back action does not close the required update');
  // Nothing behind it takes a tap.
  await assert.rejects(shown(byRole(page, 'tab', { name: 'Perfil' })).first().click({ timeout: 1000 }));

  const download = context.waitForEvent('page');
  await button(page, 'Atualizar agora').click();
  await (await download).waitForLoadState();
  assert.deepEqual(opened, [`${DOWNLOADS}/android/corvane-2.0.0.apk`]);
  await page.bringToFront();
  assert.equal(await modal.count(), 1, 'the dialog stays until the new version is installed');

  // The next start asks again (the session and the server address were kept) and is covered again.
  const before = releaseChecks(await server.log()).length;
  await page.reload();
  await modal.waitFor();
  await waitForLog(server, (entries) => releaseChecks(entries).length > before, { what: 'the check at start' });
  await waitUntilOpaque(modal);
  await screenshot(page, 'required update after restart');
  assert.deepEqual(appErrors(page), []);
});

journey('in the demo build the release check and the push registration stay off the network', DEMO, async ({ context }) => {
  const upkeepCalls = [];
  context.on('request', (request) => {
    if (/\/app-releases\/check|\/v1\/inventory\/push-token/.test(request.url())) upkeepCalls.push(request.url());
  });
  const page = await openApp(context, '/');
  await signInToDemo(page, 'Ana da Silva');
  // Past the sign-in check and a demo answer's delay.
  await page.waitForTimeout(1000);

  assert.equal(await byTestId(page, 'update-available-sheet').count(), 0);
  assert.equal(await byTestId(page, 'update-required-modal').count(), 0);
  assert.deepEqual(upkeepCalls, []);
  await screenshot(page, 'demo home without update dialogs');
  assert.deepEqual(pageErrors(page), []);
});
