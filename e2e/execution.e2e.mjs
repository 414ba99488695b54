// The execution screen as a technician works it: the photos before and after the intervention,
// taken through the browser's file chooser (the web build's camera), the materials, the clock,
// what still blocks "Finalizar OS", and the full-screen viewer. The demo build never changes its
// orders, so the statuses that carry requirements come from the reference company server.
import assert from 'node:assert/strict';
import { appErrors, journeyServer, requestsTo, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byText, goOffline, goOnline, journey, openApp, pageErrors, screenshot, waitOnScreen } from './harness.mjs';
import { button, isDisabled, navigate, queueCards, shown, signInToDemo, testId, waitForDisabled } from './screens.mjs';
import { takePhoto } from './camera.mjs';

// Ibirapuera park: kilometres from the demo cameras and the seeded ones, so the arrival watch stays quiet.
const AWAY = { latitude: -23.5874, longitude: -46.6576 };
const DEMO_DEVICE = { demo: true, permissions: ['geolocation', 'camera'], geolocation: AWAY };
const SERVER_DEVICE = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: AWAY };

const PHOTO_SAVED_OFFLINE = 'Foto salva · enviaremos quando houver conexão.';
const SAVED_OFFLINE = 'Salvo. Será enviado quando houver conexão.';
const MISSING_BEFORE = 'Faltam 1 foto(s) "antes"';

const screenOf = (page) => testId(page, 'execution-screen');
const notice = (page) => testId(page, 'requirement-notice-text');
const finish = (page) => testId(page, 'execution-finish');
// On site the order cannot be completed yet: the bar's button starts the execution instead.
const advance = (page) => testId(page, 'execution-advance');
const clock = (page) => testId(page, 'execution-clock');
const photoTiles = (page, grid) => testId(page, `photo-grid-${grid}`).locator('[data-testid^="photo-tile-"]');

/** The viewer has faded in once its dialog holds the keyboard focus (and listens for Escape). */
async function viewerSettled(page) {
  await page.waitForFunction(() => document.querySelector('[data-testid="photo-viewer"]')?.closest('[role="dialog"]')?.contains(document.activeElement));
  await page.waitForFunction(() => {
    let node = document.querySelector('[data-testid="photo-viewer"]');
    for (; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) < 1) return false;
    return true;
  });
}

journey('arrival opens the execution: a before photo taken offline, its viewer, a material and the tabs', DEMO_DEVICE, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  await navigate(page, '/ServiceOrders/so-1002');
  await testId(page, 'order-detail-screen').waitFor();
  await button(page, 'Cheguei ao local').click();
  await page.waitForURL(/\/ServiceOrders\/so-1002\/Execucao$/);
  await screenOf(page).waitFor();

  const header = testId(page, 'execution-header');
  await header.getByText('OS-1002', { exact: true }).waitFor();
  assert.equal(await header.getByTestId('execution-title').innerText(), 'Câmera Av. Paulista #2200');
  // Demo writes are forgotten: the order is still in transit when it comes back from the server.
  assert.equal(await testId(page, 'mini-stepper-caption').textContent(), 'Etapa 2/5 · A caminho');
  // The demo order has no execution start, so its clock stands still at zero.
  assert.equal(await clock(page).innerText(), '00:00:00');
  // One camera: nothing to pick.
  assert.equal(await shown(byText(page, 'Trabalhando na câmera')).count(), 0);
  await shown(byText(page, 'Fotos antes da intervenção')).waitFor();
  assert.equal(await photoTiles(page, 'before').count(), 0);
  assert.equal(await shown(byText(page, 'Adicionar')).count(), 2);
  assert.equal(await testId(page, 'execution-tab-antes-done').count(), 0);
  await screenshot(page, 'execution demo opened');

  // The arrival leaves first (the Sync screen says when); from here on the phone is offline.
  const execution = new URL(page.url()).pathname;
  await navigate(page, '/Sync');
  await queueCards(page).filter({ hasText: 'Transição · Chegar ao local' }).getByText('Enviado', { exact: true }).waitFor();
  await navigate(page, execution);
  await screenOf(page).waitFor();
  await goOffline(context);
  await shown(byText(page, 'Offline · trabalhando localmente')).waitFor();
  // The chooser also lets a video through: that is no photo, so nothing is queued for it.
  const [videoChooser] = await Promise.all([page.waitForEvent('filechooser'), testId(page, 'photo-grid-before-take-photo').click()]);
  await videoChooser.setFiles({ name: 'clipe.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') });
  await takePhoto(page, testId(page, 'photo-grid-before-take-photo'), 'antes.png', [70, 120, 180]);
  await waitOnScreen(shown(byText(page, PHOTO_SAVED_OFFLINE)).first());
  await photoTiles(page, 'before').first().waitFor();
  assert.equal(await photoTiles(page, 'before').count(), 1);
  await testId(page, 'execution-tab-antes-done').waitFor();
  // Waiting for its upload, the capture can still be removed.
  await testId(page, 'photo-grid-before').locator('[data-testid^="photo-remove-l:"]').first().waitFor();
  await screenshot(page, 'execution demo before photo offline');

  await photoTiles(page, 'before').first().click();
  const viewer = testId(page, 'photo-viewer');
  await viewer.waitFor();
  assert.equal(await viewer.getByTestId('photo-viewer-counter').innerText(), '1 / 1');
  assert.match(await viewer.getByTestId('photo-viewer-time').innerText(), /^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/);
  assert.equal(await viewer.getByTestId('photo-viewer-position').innerText(), '-23.587400, -46.657600');
  assert.equal(await viewer.getByTestId('photo-viewer-previous').count(), 0);
  assert.equal(await viewer.getByTestId('photo-viewer-next').count(), 0);
  await viewerSettled(page);
  await screenshot(page, 'execution demo viewer');
  await viewer.getByTestId('photo-viewer-close').click();
  await viewer.waitFor({ state: 'detached' });

  await testId(page, 'execution-tab-materiais').click();
  await shown(byText(page, 'Materiais aplicados')).waitFor();
  await shown(byText(page, 'Nenhum material adicionado ainda.')).waitFor();
  // The status the demo order keeps asks for no answers.
  assert.equal(await shown(byText(page, 'Dados adicionais')).count(), 0);
  await testId(page, 'materials-add').click();
  await testId(page, 'material-option-mat-2').click();
  await testId(page, 'quantity-increase').click();
  assert.equal(await testId(page, 'quantity-value').innerText(), '2');
  await testId(page, 'material-confirm').click();
  await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());
  await shown(byText(page, 'Offline · 2 alteração(ões) aguardando envio')).waitFor();
  await screenshot(page, 'execution demo material queued');

  await testId(page, 'execution-tab-depois').click();
  await shown(byText(page, 'Fotos após a intervenção')).waitFor();
  assert.equal(await photoTiles(page, 'after').count(), 0);
  assert.equal(await clock(page).innerText(), '00:00:00');

  await goOnline(context);
  await testId(page, 'sync-status-bar').waitFor({ state: 'detached' });
  assert.deepEqual(pageErrors(page), []);
});

journey('on site, the missing before photo holds "Iniciar execução" until one is taken offline and reaches the server; then the execution starts', SERVER_DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await navigate(page, '/ServiceOrders/so-2413/Execucao');
  await screenOf(page).waitFor();

  await waitOnScreen(notice(page).filter({ hasText: MISSING_BEFORE }));
  assert.equal(await notice(page).innerText(), MISSING_BEFORE);
  assert.equal(await isDisabled(advance(page)), true);
  assert.match(await advance(page).innerText(), /iniciar execução$/i);
  assert.equal(await finish(page).count(), 0);
  await testId(page, 'execution-status').getByText('No local').waitFor();
  await screenshot(page, 'execution on site missing before photo');

  await goOffline(context);
  await takePhoto(page, testId(page, 'photo-grid-before-add-0'), 'antes.png', [180, 130, 60]);
  await waitOnScreen(shown(byText(page, PHOTO_SAVED_OFFLINE)).first());
  await notice(page).waitFor({ state: 'detached' });
  await waitForDisabled(advance(page), false);
  await testId(page, 'execution-tab-antes-done').waitFor();
  await screenshot(page, 'execution on site photo offline');

  // The phone keeps the image itself, not an address that dies with the page.
  await page.reload();
  await screenOf(page).waitFor();
  const kept = testId(page, 'photo-grid-before').locator('[data-testid^="photo-tile-l:"] img');
  await kept.first().waitFor();
  assert.match(await kept.first().getAttribute('src'), /^data:image\/jpeg;base64,/);
  assert.equal(await kept.first().evaluate((img) => img.complete && img.naturalWidth), 640);
  assert.equal(await notice(page).count(), 0);
  await screenshot(page, 'execution on site photo after an offline reload');

  await goOnline(context);
  await waitForLog(server, (entries) => requestsTo(entries, '/service-orders/so-2413/files').some((entry) => entry.status === 201), {
    what: 'the photo upload',
  });
  // Uploaded, the photo shows from the phone until a download brings it back as the server's own;
  // a reload opens the app again, which downloads the catalog.
  await page.reload();
  await screenOf(page).waitFor();
  await testId(page, 'photo-grid-before').locator('[data-testid^="photo-tile-s:"]').first().waitFor();
  await testId(page, 'photo-grid-before').locator('[data-testid^="photo-remove-s:"]').first().waitFor();
  assert.equal(await notice(page).count(), 0);
  assert.equal(await isDisabled(advance(page)), false);
  await screenshot(page, 'execution on site photo on the server');

  await advance(page).click();
  await waitForLog(server, (entries) => requestsTo(entries, '/service-orders/so-2413/start-execution').some((entry) => entry.status === 200), {
    what: 'the start of the execution',
  });
  // The download after the send brings the new status: the after photos are what is missing now.
  await testId(page, 'execution-status').getByText('Em execução').waitFor();
  await finish(page).waitFor();
  assert.equal(await isDisabled(finish(page)), true);
  await screenshot(page, 'execution started from the site');
  assert.deepEqual(appErrors(page), []);
});

journey('in execution: the clock runs, the pending items add up, and the package picks its camera', SERVER_DEVICE, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);

  await navigate(page, '/ServiceOrders/so-2414/Execucao');
  await screenOf(page).waitFor();
  const first = await clock(page).innerText();
  assert.match(first, /^\d{2}:\d{2}:\d{2}$/);
  assert.notEqual(first, '00:00:00');
  await page.waitForTimeout(1500);
  assert.notEqual(await clock(page).innerText(), first);
  // One after photo of two, and neither answer.
  assert.equal(await notice(page).innerText(), '3 pendências para avançar');
  assert.equal(await isDisabled(finish(page)), true);
  await testId(page, 'execution-tab-antes-done').waitFor();
  await testId(page, 'execution-tab-materiais-done').waitFor();
  await testId(page, 'execution-tab-depois-done').waitFor();
  assert.equal(await photoTiles(page, 'before').count(), 2);
  await screenshot(page, 'execution in progress');

  await photoTiles(page, 'before').nth(1).click();
  const viewer = testId(page, 'photo-viewer');
  assert.equal(await viewer.getByTestId('photo-viewer-counter').innerText(), '2 / 2');
  assert.equal(await viewer.getByTestId('photo-viewer-next').count(), 0);
  await viewer.getByTestId('photo-viewer-previous').click();
  assert.equal(await viewer.getByTestId('photo-viewer-counter').innerText(), '1 / 2');
  await viewerSettled(page);
  await screenshot(page, 'execution in progress viewer');
  // Escape is the web's back gesture.
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });

  await testId(page, 'execution-tab-materiais').click();
  await shown(byText(page, 'Dados adicionais')).waitFor();
  await testId(page, 'form-option-diagnosis-power').click();
  await testId(page, 'form-field-cameraOnline').click();
  await waitOnScreen(notice(page).filter({ hasText: 'Faltam 1 foto(s) "depois"' }));
  await screenshot(page, 'execution in progress answers', { fullPage: true });

  await testId(page, 'execution-tab-depois').click();
  await takePhoto(page, testId(page, 'photo-grid-after-take-photo'), 'depois.png', [90, 150, 90]);
  await notice(page).waitFor({ state: 'detached' });
  await waitForDisabled(finish(page), false);
  await screenshot(page, 'execution in progress ready');

  await navigate(page, '/ServiceOrders/so-2412/Execucao');
  const picker = testId(page, 'execution-target-picker');
  await picker.getByText('Trabalhando na câmera', { exact: true }).waitFor();
  const chips = picker.locator('[data-testid^="execution-target-"]');
  assert.equal(await chips.count(), 3);
  await chips.nth(1).click();
  await screenshot(page, 'execution package picker');
  assert.deepEqual(appErrors(page), []);
});
