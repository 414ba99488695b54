// A whole order carried offline: the package of four cameras at the Praça da Sé, signed in online
// and then worked from the trip to the completion with the connection off, with a reload in the
// middle and another after the review. At every step the phone shows the order as it holds it,
// the status marked "Aguardando envio"; once the connection returns the server applies every
// change once, in the order it was made, and ends with the order the phone showed.
import assert from 'node:assert/strict';
import { appErrors, appliedChanges, journeyServer, requestsTo, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byText, goOffline, goOnline, journey, openApp, screenshot, waitOnScreen } from './harness.mjs';
import { button, dialog, linesOf, navigate, openOrder, shown, testId, waitForCaption, waitForDisabled } from './screens.mjs';
import { takePhoto } from './camera.mjs';

// Far from every seeded camera, so nothing arrives before the trip.
const AWAY = { latitude: -23.62, longitude: -46.7 };
// A few metres from the first camera of the Sé package; the other orders in transit are kilometres off.
const AT_THE_SE = { latitude: -23.55054, longitude: -46.63333 };
const DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: AWAY };

const ORDER = 'so-2401';
const NUMBER = 'OS-2401';
const PATH = `/corvane/service-orders/${ORDER}`;
const CLOSURE_NOTE = 'Abrigo sem energia: disjuntor rearmado, três câmeras de volta.';
/** The package's cameras with the outcome given to each: [target, choice, cause code or note, label shown]. */
const CAMERAS = [
  ['tgt-2401-1', 'Resolved', 'power-restored', 'Resolvida'],
  ['tgt-2401-2', 'Resolved', 'camera-rebooted', 'Resolvida'],
  ['tgt-2401-3', 'NotResolved', 'Fonte queimada, troca agendada.', 'Não resolvida'],
  ['tgt-2401-4', 'Skipped', 'Câmera dentro de área particular, sem acesso.', 'Sem acesso'],
];

const SAVED_OFFLINE = 'Salvo. Será enviado quando houver conexão.';
const PHOTO_SAVED_OFFLINE = 'Foto salva · enviaremos quando houver conexão.';

const statusBar = (page) => testId(page, 'sync-status-bar');
const waitingChanges = (page, count) =>
  statusBar(page).getByText(`Offline · ${count} alteração(ões) aguardando envio`, { exact: true }).waitFor();
const photoTiles = (page, grid) => testId(page, `photo-grid-${grid}`).locator('[data-testid^="photo-tile-"]');
const notice = (page) => testId(page, 'requirement-notice-text');
const finish = (page) => testId(page, 'execution-finish');

/** The detail screen shows the order in `status`, marked as waiting to be sent (or not). */
async function expectStatus(page, status, { queued = true } = {}) {
  await waitForCaption(page, `${NUMBER} · ${status}`);
  const mark = testId(page, 'order-detail-pending');
  if (queued) {
    await mark.waitFor();
    assert.deepEqual(await linesOf(mark), ['Aguardando envio']);
  } else {
    await mark.waitFor({ state: 'detached' });
  }
}

/** From anywhere in the app: the detail screen, and the projected status there. */
async function detailShows(page, status) {
  await openOrder(page, ORDER);
  await expectStatus(page, status);
}

async function openExecution(page, status) {
  await button(page, 'Continuar execução').click();
  await page.waitForURL(new RegExp(`/ServiceOrders/${ORDER}/Execucao$`));
  await testId(page, 'execution-status').getByText(status, { exact: true }).waitFor();
}

/** On the detail screen: records one camera's outcome through its sheet. */
async function recordOutcome(page, [target, choice, detail, label]) {
  const row = testId(page, `package-camera-${target}-row`);
  await row.scrollIntoViewIfNeeded();
  await testId(page, `package-camera-${target}-mark`).click();
  const sheet = testId(page, 'target-outcome-modal');
  await sheet.waitFor();
  await sheet.getByTestId(`outcome-choice-${choice}`).click();
  if (choice === 'Resolved') await sheet.getByTestId(`outcome-cause-${detail}`).click();
  else await sheet.getByTestId('outcome-note').fill(detail);
  await sheet.getByTestId('outcome-save').click();
  await sheet.waitFor({ state: 'detached' });
  await testId(page, `package-camera-${target}-outcome`).getByText(label, { exact: true }).waitFor();
}

journey('a package of cameras carried offline from the trip to the completion reaches the server once, in order, as the phone showed it', { ...DEVICE, timeout: 240000 }, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await openOrder(page, ORDER);
  await expectStatus(page, 'Designada', { queued: false });
  assert.equal(await testId(page, 'package-camera-tgt-2401-1-row').count(), 1, 'the package shows its cameras');
  await screenshot(page, '01 package assigned');

  // 1. The trip, offline; the list shows it as the detail does.
  await goOffline(context);
  await statusBar(page).getByText('Offline · trabalhando localmente', { exact: true }).waitFor();
  await button(page, 'Iniciar deslocamento').click();
  await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());
  await expectStatus(page, 'Em deslocamento');
  await screenshot(page, '02 trip queued');
  await navigate(page, '/ServiceOrders');
  const card = testId(page, `order-card-${ORDER}`);
  await card.scrollIntoViewIfNeeded();
  await testId(page, `order-card-${ORDER}-status`).getByText('Em deslocamento', { exact: true }).waitFor();
  await testId(page, `order-card-${ORDER}-pending`).waitFor();
  await screenshot(page, '03 list with the trip queued');

  // 2. At the shelter the arrival registers itself, still offline.
  await openOrder(page, ORDER);
  await context.setGeolocation(AT_THE_SE);
  await expectStatus(page, 'No local');
  await waitingChanges(page, 2);
  await screenshot(page, '04 arrival queued');

  // 3. Before photo, then the start of the execution.
  await openExecution(page, 'No local');
  await takePhoto(page, testId(page, 'photo-grid-before-add-0'), 'antes.png', [70, 120, 180]);
  await waitOnScreen(shown(byText(page, PHOTO_SAVED_OFFLINE)).first());
  await photoTiles(page, 'before').first().waitFor();
  await notice(page).waitFor({ state: 'detached' });
  await testId(page, 'execution-advance').click();
  await testId(page, 'execution-status').getByText('Em execução', { exact: true }).waitFor();
  await screenshot(page, '05 execution started');
  await detailShows(page, 'Em execução');

  // 4. After photos and the answers; then a reload keeps all of it.
  await openExecution(page, 'Em execução');
  await testId(page, 'execution-tab-depois').click();
  await takePhoto(page, testId(page, 'photo-grid-after-take-photo'), 'depois-1.png', [90, 150, 90]);
  await photoTiles(page, 'after').first().waitFor();
  await takePhoto(page, testId(page, 'photo-grid-after-take-photo'), 'depois-2.png', [60, 150, 150]);
  await photoTiles(page, 'after').nth(1).waitFor();
  await testId(page, 'execution-tab-materiais').click();
  await shown(byText(page, 'Dados adicionais')).waitFor();
  await testId(page, 'form-option-diagnosis-power').click();
  await testId(page, 'form-field-cameraOnline').click();
  await testId(page, 'form-field-replacedPartReason').fill('Disjuntor do abrigo rearmado.');
  await notice(page).waitFor({ state: 'detached' });
  await waitForDisabled(finish(page), false);
  await screenshot(page, '06 after photos and answers', { fullPage: true });

  await page.reload();
  await testId(page, 'execution-screen').waitFor({ timeout: 30000 });
  await testId(page, 'execution-status').getByText('Em execução', { exact: true }).waitFor();
  // start-travel, arrive, the before photo, start-execution, two after photos.
  await waitingChanges(page, 6);
  await photoTiles(page, 'before').first().waitFor();
  assert.equal(await photoTiles(page, 'before').count(), 1);
  await testId(page, 'execution-tab-depois').click();
  await photoTiles(page, 'after').nth(1).waitFor();
  assert.equal(await photoTiles(page, 'after').count(), 2);
  await testId(page, 'execution-tab-materiais').click();
  assert.equal(await testId(page, 'form-field-replacedPartReason').inputValue(), 'Disjuntor do abrigo rearmado.', 'the answers survive the reload');
  await waitForDisabled(finish(page), false);
  await screenshot(page, '07 after an offline reload');
  await detailShows(page, 'Em execução');

  // 5. A material.
  await openExecution(page, 'Em execução');
  await testId(page, 'execution-tab-materiais').click();
  await testId(page, 'materials-add').click();
  await testId(page, 'material-option-mat-rj45').click();
  await testId(page, 'quantity-increase').click();
  assert.equal(await testId(page, 'quantity-value').innerText(), '2');
  await testId(page, 'material-confirm').click();
  await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());
  await detailShows(page, 'Em execução');

  // 6. An outcome for each camera of the package.
  for (const camera of CAMERAS) await recordOutcome(page, camera);
  await expectStatus(page, 'Em execução');
  await waitingChanges(page, 11);
  await testId(page, 'package-cameras').scrollIntoViewIfNeeded();
  await screenshot(page, '08 outcomes of the package');

  // 7. The review, then the completion, queued.
  await openExecution(page, 'Em execução');
  await finish(page).click();
  await page.waitForURL(new RegExp(`/ServiceOrders/${ORDER}/Resumo$`));
  await testId(page, 'review-screen').waitFor();
  assert.deepEqual(await linesOf(testId(page, 'review-check-before')), ['Fotos antes', '1 foto(s)']);
  assert.deepEqual(await linesOf(testId(page, 'review-check-materials')), ['Materiais aplicados', '1 item(ns)']);
  assert.deepEqual(await linesOf(testId(page, 'review-check-after')), ['Fotos depois', '2 foto(s)']);
  assert.equal(await testId(page, 'review-form-pending').count(), 0, 'the review reads the answers kept on the phone');
  await button(page, 'Resolvida').click();
  await button(page, 'Energia restabelecida').click();
  await shown(page.getByLabel('Observação (opcional)', { exact: true })).fill(CLOSURE_NOTE);
  await screenshot(page, '09 review');
  await button(page, 'Confirmar e enviar').click();
  await page.waitForURL(new RegExp(`/ServiceOrders/${ORDER}/Concluida$`));
  await testId(page, 'completion-sending').waitFor();
  await screenshot(page, '10 completion waiting for the connection');

  await page.reload();
  // An offline start of the web build under a loaded machine can take a while.
  await testId(page, 'completion-waiting').waitFor({ timeout: 30000 });
  assert.equal(await testId(page, 'completion-issue').count(), 0, 'the completion waits to be sent, with no failure');
  await testId(page, 'completion-sending').waitFor();
  await detailShows(page, 'Concluída');
  await waitingChanges(page, 12);
  for (const [target, , , label] of CAMERAS) {
    await testId(page, `package-camera-${target}-outcome`).getByText(label, { exact: true }).waitFor();
  }
  await screenshot(page, '11 completed on the phone after a reload');
  assert.deepEqual((await server.log()).filter((entry) => entry.idempotencyKey), [], 'nothing left the phone while offline');

  // 8. The connection returns: everything is sent, downloaded, and the marks go.
  await goOnline(context);
  await waitForLog(server, (entries) => requestsTo(entries, `${PATH}/complete`).some((entry) => entry.status === 200), {
    what: 'the completion',
    timeout: 30000,
  });
  await expectStatus(page, 'Concluída', { queued: false });
  await statusBar(page).waitFor({ state: 'detached' });
  await screenshot(page, '12 completed on the server');

  const entries = await server.log();
  const applied = appliedChanges(entries).filter(({ path }) => path.startsWith(`${PATH}/`));
  assert.deepEqual(
    applied.map(({ path }) => path.slice(PATH.length + 1)),
    [
      'start-travel',
      'arrive',
      'files',
      'start-execution',
      'files',
      'files',
      'components',
      ...CAMERAS.map(([target]) => `targets/${target}/outcome`),
      'complete',
    ],
    'every change applied in the order it was made',
  );
  const keys = entries.filter((entry) => entry.idempotencyKey).map((entry) => entry.idempotencyKey);
  assert.equal(new Set(keys).size, keys.length, 'each key was sent once');
  assert.equal(keys.length, applied.length, 'nothing else was sent');

  const order = await server.storedOrder(ORDER);
  assert.equal(order.status, 'COMPLETED');
  assert.equal(order.result, 'Resolved');
  assert.equal(order.closureCauseCode, 'power-restored');
  assert.equal(order.closureNote, CLOSURE_NOTE);
  assert.deepEqual(order.files.map(({ type }) => type).sort(), ['PhotoAfter', 'PhotoAfter', 'PhotoBefore']);
  assert.deepEqual(order.components.map(({ materialName, quantity }) => [materialName, quantity]), [['Conector RJ45', 2]]);
  assert.deepEqual(
    order.targets.map(({ id, outcome, closureCauseCode, note }) => [id, outcome, closureCauseCode ?? note]),
    CAMERAS.map(([target, choice, detail]) => [target, choice, detail]),
  );
  assert.deepEqual(
    { diagnosis: order.fieldValues?.diagnosis, cameraOnline: order.fieldValues?.cameraOnline, replacedPartReason: order.fieldValues?.replacedPartReason },
    { diagnosis: 'power', cameraOnline: true, replacedPartReason: 'Disjuntor do abrigo rearmado.' },
  );

  // The completion screen now has the server's confirmation.
  await navigate(page, `/ServiceOrders/${ORDER}/Concluida`);
  await shown(byText(page, 'OS finalizada')).waitFor();
  assert.deepEqual(await linesOf(testId(page, 'completion-figure-photos')), ['3', 'Fotos']);
  await screenshot(page, '13 completion confirmed');
  assert.equal(await dialog(page).count(), 0);
  assert.deepEqual(appErrors(page), []);
});
