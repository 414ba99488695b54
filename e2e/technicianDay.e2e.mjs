// A technician's day on one order, against the reference company server with its lifecycle
// requirements on: from the list to the trip, the arrival by position, the work on the execution
// screen (part of it offline, with a reload), a rain deviation that pauses and resumes the order,
// the review and the completion, and then the next order. At the end the server's log must show
// every change once, the order's and the deviation's each in the order they were made, and the
// order closed with its work.
import assert from 'node:assert/strict';
import { appErrors, appliedChanges, callServer, journeyServer, requestsTo, sessionOf, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byRole, byText, goOffline, goOnline, journey, openApp, screenshot, waitOnScreen } from './harness.mjs';
import { button, caption, linesOf, navigate, shown, testId, waitForCaption, waitForDisabled } from './screens.mjs';
import { takePhoto } from './camera.mjs';

// Ibirapuera park: kilometres from every seeded camera, so nothing arrives before the trip.
const AWAY = { latitude: -23.5874, longitude: -46.6576 };
// About 6 m from the camera of OS-2409 on Rua Augusta; the other orders in transit are kilometres off.
const AT_AUGUSTA = { latitude: -23.55755, longitude: -46.659 };
const DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: AWAY };

const ORDER = 'so-2409';
const NUMBER = 'OS-2409';
const SITE = 'Câmera Rua Augusta #1050';
const PATH = `/corvane/service-orders/${ORDER}`;

const SAVED_OFFLINE = 'Salvo. Será enviado quando houver conexão.';
const PHOTO_SAVED_OFFLINE = 'Foto salva · enviaremos quando houver conexão.';

const notice = (page) => testId(page, 'requirement-notice-text');
const finish = (page) => testId(page, 'execution-finish');
const banner = (page) => testId(page, 'field-interval-banner');
const photoTiles = (page, grid) => testId(page, `photo-grid-${grid}`).locator('[data-testid^="photo-tile-"]');

const waitForStatus = (page, status) => waitForCaption(page, `${NUMBER} · ${status}`);

journey("a technician's day: one order from the list to its completion, every change reaching the server once", { ...DEVICE, timeout: 240000 }, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  const session = sessionOf(page);
  await signInOwnServer(page, server);
  await screenshot(page, '01 signed in');

  // 1. The list, the order, the trip.
  await testId(page, 'quick-access-orders').click();
  const card = testId(page, `order-card-${ORDER}`);
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, '02 orders list');
  await card.click();
  await testId(page, 'order-detail-screen').waitFor();
  await waitForStatus(page, 'Designada');
  assert.equal(await testId(page, 'order-detail-site-name').innerText(), SITE);
  await screenshot(page, '03 order assigned');
  await button(page, 'Iniciar deslocamento').click();
  await waitForStatus(page, 'Em deslocamento');
  await screenshot(page, '04 in transit');

  // 2. At the camera the arrival registers itself; the work opens from the detail screen.
  await context.setGeolocation(AT_AUGUSTA);
  await waitOnScreen(shown(byText(page, `Chegada registrada · OS ${NUMBER}`)).first());
  await waitForStatus(page, 'No local');
  await screenshot(page, '05 arrived');
  await button(page, 'Continuar execução').click();
  await page.waitForURL(new RegExp(`/ServiceOrders/${ORDER}/Execucao$`));
  await testId(page, 'execution-screen').waitFor();
  assert.equal(await testId(page, 'execution-title').innerText(), SITE);
  await testId(page, 'execution-status').getByText('No local').waitFor();
  await waitOnScreen(notice(page).filter({ hasText: 'Faltam 1 foto(s) "antes"' }));
  await screenshot(page, '06 execution opened on site');

  // 3. Before photos: one online, one offline; a material offline; a reload offline.
  await takePhoto(page, testId(page, 'photo-grid-before-add-0'), 'antes-1.png', [70, 120, 180]);
  await photoTiles(page, 'before').first().waitFor();
  await notice(page).waitFor({ state: 'detached' });
  await waitForLog(server, (entries) => requestsTo(entries, `${PATH}/files`).some((entry) => entry.status === 201), { what: 'the first before photo' });
  // Uploaded, the photo leaves the phone's queue and shows again only once a download brings it
  // back as the server's: going offline in between hides it (see the report of this journey).
  await testId(page, 'photo-grid-before').locator('[data-testid^="photo-tile-s:"]').first().waitFor();

  await goOffline(context);
  await shown(byText(page, 'Offline · trabalhando localmente')).waitFor();
  await takePhoto(page, testId(page, 'photo-grid-before-take-photo'), 'antes-2.png', [180, 130, 60]);
  await waitOnScreen(shown(byText(page, PHOTO_SAVED_OFFLINE)).first());
  await photoTiles(page, 'before').nth(1).waitFor();
  await testId(page, 'execution-tab-materiais').click();
  await testId(page, 'materials-add').click();
  await testId(page, 'material-option-mat-rj45').click();
  await testId(page, 'quantity-increase').click();
  await testId(page, 'quantity-increase').click();
  assert.equal(await testId(page, 'quantity-value').innerText(), '3');
  await testId(page, 'material-confirm').click();
  await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());
  await screenshot(page, '07 offline photo and material');

  await page.reload();
  await testId(page, 'execution-screen').waitFor();
  await photoTiles(page, 'before').nth(1).waitFor();
  assert.equal(await photoTiles(page, 'before').count(), 2);
  await shown(byText(page, 'Offline · 2 alteração(ões) aguardando envio')).waitFor();
  await screenshot(page, '08 after an offline reload');
  assert.equal(requestsTo(await server.log(), `${PATH}/components`).length, 0, 'nothing left the phone while offline');

  await goOnline(context);
  await waitForLog(
    server,
    (entries) =>
      requestsTo(entries, `${PATH}/components`).some((entry) => entry.status === 201 || entry.status === 200) &&
      requestsTo(entries, `${PATH}/files`).filter((entry) => entry.status === 201).length === 2,
    { what: 'the material and the second before photo' },
  );
  await testId(page, 'sync-status-bar').waitFor({ state: 'detached' });

  // On site the order cannot be completed yet: the bar's button starts the execution, which asks
  // for the after photos and the answers.
  assert.equal(await testId(page, 'execution-finish').count(), 0);
  await testId(page, 'execution-advance').click();
  await testId(page, 'execution-status').getByText('Em execução').waitFor();
  await testId(page, 'execution-finish').waitFor();
  await screenshot(page, '09 execution started from the site');
  await testId(page, 'execution-tab-materiais-done').waitFor();

  // After photos.
  await testId(page, 'execution-tab-depois').click();
  await takePhoto(page, testId(page, 'photo-grid-after-take-photo'), 'depois-1.png', [90, 150, 90]);
  await photoTiles(page, 'after').first().waitFor();
  await takePhoto(page, testId(page, 'photo-grid-after-take-photo'), 'depois-2.png', [60, 150, 150]);
  await photoTiles(page, 'after').nth(1).waitFor();
  await waitForLog(server, (entries) => requestsTo(entries, `${PATH}/files`).filter((entry) => entry.status === 201).length === 4, { what: 'the after photos' });
  await screenshot(page, '10 after photos');

  // 4. Rain: a deviation pauses the order in execution, and its end resumes it.
  await navigate(page, '/');
  await shown(byRole(page, 'tab', { name: 'Perfil' })).first().click();
  await button(page, 'Desvio').click();
  await testId(page, 'desvio-screen').waitFor();
  const pauseRow = testId(page, 'desvio-pause-row');
  await pauseRow.waitFor();
  await screenshot(page, '11 deviation screen');
  assert.match(await pauseRow.innerText(), new RegExp(`Pausar a OS #${NUMBER}`), 'the deviation offers to pause the order being worked');
  await shown(byRole(page, 'radio', { name: 'Chuva' })).click();
  await testId(page, 'desvio-start').click();
  await shown(byText(page, 'Desvio em andamento')).waitFor();
  await shown(byText(page, 'A ordem de serviço ficou pausada.')).waitFor();
  assert.equal((await testId(page, 'field-interval-banner-label').innerText()).trim(), '0 min · OS pausada');
  await waitForLog(server, (entries) => requestsTo(entries, `${PATH}/pause`).some((entry) => entry.status === 200), { what: 'the pause' });
  await navigate(page, `/ServiceOrders/${ORDER}`);
  await waitForStatus(page, 'Pausada');
  await banner(page).waitFor();
  await screenshot(page, '12 paused under the banner');

  await testId(page, 'field-interval-banner-close').click();
  const asking = shown(byRole(page, 'alertdialog'));
  await asking.waitFor();
  await shown(byRole(asking, 'button', { name: 'Encerrar', exact: true })).click();
  await banner(page).waitFor({ state: 'detached' });
  await waitForLog(server, (entries) => requestsTo(entries, `${PATH}/resume`).some((entry) => entry.status === 200), { what: 'the resume' });
  await waitForStatus(page, 'Em execução');
  await screenshot(page, '13 resumed');

  // The answers, then "Finalizar OS".
  await button(page, 'Continuar execução').click();
  await testId(page, 'execution-screen').waitFor();
  await testId(page, 'execution-tab-materiais').click();
  await shown(byText(page, 'Dados adicionais')).waitFor();
  await testId(page, 'form-option-diagnosis-offline').click();
  await testId(page, 'form-field-cameraOnline').click();
  await notice(page).waitFor({ state: 'detached' });
  await waitForDisabled(finish(page), false);
  await screenshot(page, '14 answers given', { fullPage: true });

  // 5. The review, the result, the completion.
  await finish(page).click();
  await page.waitForURL(new RegExp(`/ServiceOrders/${ORDER}/Resumo$`));
  await testId(page, 'review-screen').waitFor();
  assert.deepEqual(await linesOf(testId(page, 'review-check-before')), ['Fotos antes', '2 foto(s)']);
  assert.deepEqual(await linesOf(testId(page, 'review-check-materials')), ['Materiais aplicados', '1 item(ns)']);
  assert.deepEqual(await linesOf(testId(page, 'review-check-after')), ['Fotos depois', '2 foto(s)']);
  assert.equal(await testId(page, 'review-form-pending').count(), 0);
  await button(page, 'Resolvida').click();
  await button(page, 'Câmera reiniciada').click();
  await shown(page.getByLabel('Observação (opcional)', { exact: true })).fill('Gravador reiniciado, gravação normalizada.');
  await screenshot(page, '15 review');
  await button(page, 'Confirmar e enviar').click();

  await page.waitForURL(new RegExp(`/ServiceOrders/${ORDER}/Concluida$`));
  await shown(byText(page, 'OS finalizada')).waitFor({ timeout: 30000 });
  assert.equal(await testId(page, 'completion-number').innerText(), NUMBER);
  assert.deepEqual(await linesOf(testId(page, 'completion-figure-materials')), ['1', 'Materiais']);
  assert.deepEqual(await linesOf(testId(page, 'completion-figure-photos')), ['4', 'Fotos']);
  await testId(page, 'completion-next-card').waitFor();
  await screenshot(page, '16 completion');
  const [nextNumber] = await linesOf(testId(page, 'completion-next-card'));
  await testId(page, 'completion-next-card').click();
  await testId(page, 'order-detail-screen').waitFor();
  assert.match(await caption(page).innerText(), new RegExp(`^${nextNumber} · `));
  await screenshot(page, '17 next order');

  // 6. What the server has.
  const entries = await server.log();
  const ours = appliedChanges(entries);
  // The app replays its queues side by side, each oldest first: the order's changes, and those
  // of the deviation, each in the order they were made.
  const intervalPath = `/corvane/field-intervals/${requestsTo(entries, '/close')[0]?.path.split('/')[3]}`;
  const paths = ours.map(({ path }) => path);
  assert.deepEqual(
    paths.filter((path) => path.startsWith(`${PATH}/`)),
    [
      `${PATH}/start-travel`,
      `${PATH}/arrive`,
      `${PATH}/files`,
      `${PATH}/files`,
      `${PATH}/components`,
      `${PATH}/start-execution`,
      `${PATH}/files`,
      `${PATH}/files`,
      `${PATH}/pause`,
      `${PATH}/resume`,
      `${PATH}/complete`,
    ],
  );
  assert.deepEqual(
    paths.filter((path) => !path.startsWith(`${PATH}/`)),
    ['/corvane/field-intervals', `${intervalPath}/close`],
  );
  assert.equal(new Set(ours.map(({ idempotencyKey }) => idempotencyKey)).size, ours.length, 'every change has a key of its own');
  for (const entry of entries.filter((candidate) => candidate.idempotencyKey)) {
    assert.ok(entry.status === null || entry.status < 300 || entry.fault, `${entry.method} ${entry.path} answered ${entry.status}`);
  }

  const order = await callServer(server, session(), 'GET', PATH);
  assert.equal(order.status, 'COMPLETED');
  assert.equal(order.result, 'Resolved');
  assert.equal(order.closureNote, 'Gravador reiniciado, gravação normalizada.');
  assert.deepEqual(order.files.map(({ type }) => type).sort(), ['PhotoAfter', 'PhotoAfter', 'PhotoBefore', 'PhotoBefore']);
  assert.deepEqual(order.components.map(({ materialName, quantity }) => [materialName, quantity]), [['Conector RJ45', 3]]);
  assert.deepEqual(appErrors(page), []);
});
