// What the order detail screen shows around the work: the notes exchanged with the central office,
// the order's history and the asset's technical sheet.
import assert from 'node:assert/strict';
import { byTestId, byText, goOffline, goOnline, journey, openApp, pageErrors, PHONE, screenshot, waitOnScreen } from './harness.mjs';
import {
  button,
  demoSwitch,
  detailOf,
  isDisabled,
  navigate,
  openEnvironment,
  openOrder,
  queueCards,
  shown,
  SIGN_IN_TITLE,
  signInToDemo,
  testId,
  waitForShown,
} from './screens.mjs';
import { ORDER_ID, orderPath, OTHER_ORDER_ID, RELEASE_CHECK_PATH, startSheetsAndNotesServer, TARGET_ID } from './sheetsAndNotesServer.mjs';

// Ibirapuera park: kilometres from every camera here, so the arrival watch stays quiet.
const AWAY = { latitude: -23.5874, longitude: -46.6576 };
const DEVICE = { permissions: ['geolocation', 'camera'], geolocation: AWAY };
const DEMO_DEVICE = { ...DEVICE, demo: true };
// The server address chosen just before a new start must still be there after it: a profile
// off the record can lose that last write when the page goes (see newDiskContext).
const SERVER_DEVICE = { ...DEVICE, disk: true };

const SAVED_OFFLINE = 'Salvo. Será enviado quando houver conexão.';
const OFFLINE_IDLE = 'Offline · trabalhando localmente';
const OFFLINE_ONE_WAITING = 'Offline · 1 alteração(ões) aguardando envio';
const NO_NOTES = 'Nenhuma observação ainda.';
const SHEET_LOADING = 'Carregando ficha técnica…';
const SHEET_UNAVAILABLE = 'Ficha indisponível.';

/**
 * From the next load of any page of the context on, notes every text of `texts` that is ever on
 * the page, however briefly. `seen` gives the texts noted since the last `forget`.
 */
async function watchTexts(context, texts) {
  await context.addInitScript((watched) => {
    globalThis.__seenTexts = new Set();
    const look = () => {
      const all = document.documentElement?.textContent ?? '';
      for (const text of watched) if (all.includes(text)) globalThis.__seenTexts.add(text);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    setInterval(look, 20);
  }, texts);
  return {
    seen: (page) => page.evaluate(() => [...globalThis.__seenTexts].sort()),
    forget: (page) => page.evaluate(() => globalThis.__seenTexts.clear()),
  };
}

// The release check made while offline fails, and Chromium says so on the console.
const errorsBesideOfflineChecks = (page) => pageErrors(page).filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'));

/**
 * This build signs in through the hosted service, which the journeys do not have: the technician
 * signs in on demo data, and the environment screen then points the signed-in app at `address`.
 * A new start then restores the session and downloads that server's catalog.
 */
async function signInAgainst(page, address, identifier) {
  await waitForShown(page, SIGN_IN_TITLE);
  await openEnvironment(page);
  await demoSwitch(page).click();
  await button(page, 'Usar este servidor').click();
  await signInToDemo(page, identifier);

  await navigate(page, '/Environment');
  await demoSwitch(page).click();
  await shown(page.getByLabel('URL da API', { exact: true })).fill(address);
  await button(page, 'Usar este servidor').click();
  await waitForShown(page, SIGN_IN_TITLE);
  // The offline shell needs the service worker in charge before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
}

/** The Sync screen's card of the one change of that kind queued for that order. */
async function orderQueueCard(page, title, orderId) {
  const card = queueCards(page).filter({ hasText: title }).filter({ hasText: `OS ${orderId} · ` });
  await card.first().waitFor();
  assert.equal(await card.count(), 1);
  return card;
}

/** Waits, on the Sync screen, until no send is under way (its button stops spinning). */
async function sendIdle(page) {
  await page.waitForFunction(() => {
    const send = [...document.querySelectorAll('[data-testid="sync-send"]')].find((element) => element.offsetParent !== null);
    return send !== undefined && send.getAttribute('aria-busy') !== 'true';
  });
}

// ----------------------------------------------------------------------------------------------
// Observations

journey('a note written offline keeps its sending mark through a reload and is sent on reconnection', SERVER_DEVICE, async ({ context }) => {
  const server = await startSheetsAndNotesServer();
  try {
    const page = await openApp(context, '/');
    // A name without "@" or office words, so the note reads as the field's own.
    await signInAgainst(page, server.url, 'Carlos Pereira');
    await page.goto(`/ServiceOrders/${ORDER_ID}`);
    await detailOf(page, ORDER_ID);
    const section = testId(page, 'observations');
    await section.getByText(NO_NOTES, { exact: true }).waitFor();

    await goOffline(context);
    const bar = testId(page, 'sync-status-bar');
    await bar.getByText(OFFLINE_IDLE, { exact: true }).waitFor();
    const input = testId(page, 'observation-input');
    const send = testId(page, 'observation-send');
    await input.fill('   ');
    assert.equal(await isDisabled(send), true, 'blanks are not a note');
    await input.fill('  Poste com fiação exposta  ');
    assert.equal(await isDisabled(send), false);
    await send.click();

    await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());
    const row = testId(page, /^observation-local-[0-9a-f-]{36}$/);
    await row.waitFor();
    const rowId = await row.getAttribute('data-testid');
    assert.equal(await input.inputValue(), '', 'the composer empties once the note is queued');
    assert.equal(await testId(page, 'observations-count').innerText(), '1');
    assert.equal(await testId(page, `${rowId}-avatar`).innerText(), 'CP');
    for (const text of ['Carlos Pereira', 'Campo', 'agora', 'Poste com fiação exposta']) {
      await row.getByText(text, { exact: true }).waitFor();
    }
    assert.equal(await testId(page, `${rowId}-sending`).innerText(), 'Enviando…');
    await bar.getByText(OFFLINE_ONE_WAITING, { exact: true }).waitFor();
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'observation written offline');

    // A restart without a network keeps the note on the order and its mutation in the queue.
    await page.reload();
    await detailOf(page, ORDER_ID);
    await testId(page, rowId).getByText('Poste com fiação exposta', { exact: true }).waitFor();
    await testId(page, `${rowId}-sending`).waitFor();
    await bar.getByText(OFFLINE_ONE_WAITING, { exact: true }).waitFor();
    assert.deepEqual(server.notes, []);
    await testId(page, rowId).scrollIntoViewIfNeeded();
    await screenshot(page, 'observation offline after reload');
    await navigate(page, '/Sync');
    await (await orderQueueCard(page, 'Observação', ORDER_ID)).getByText('Na fila', { exact: true }).waitFor();
    // Reconnecting while a send is under way is a journey of its own.
    await sendIdle(page);
    await screenshot(page, 'observation queued after reload');
    await openOrder(page, ORDER_ID);
    await testId(page, `${rowId}-sending`).waitFor();

    await goOnline(context);
    await server.until(() => server.notes.length > 0, 'the note');
    await byTestId(page, `${rowId}-sending`).waitFor({ state: 'detached' });
    await bar.waitFor({ state: 'detached' });
    await section.scrollIntoViewIfNeeded();
    assert.equal(server.notes.length, 1);
    assert.deepEqual(server.notes[0].body, { text: 'Poste com fiação exposta' });
    assert.match(server.notes[0].key, /^[0-9a-f-]{36}$/, 'the note carries its idempotency key');
    await screenshot(page, 'observation sent after reconnection');

    await navigate(page, '/Sync');
    await (await orderQueueCard(page, 'Observação', ORDER_ID)).getByText('Enviado', { exact: true }).waitFor();
    assert.equal(await queueCards(page).count(), 1);
    await screenshot(page, 'observation listed as sent');

    // The next download brings the server's copy in place of the local one: one note, no mark.
    await page.goto(`/ServiceOrders/${ORDER_ID}`);
    await detailOf(page, ORDER_ID);
    const serverCopy = testId(page, 'observation-obs-1');
    await serverCopy.getByText('Poste com fiação exposta', { exact: true }).waitFor();
    await serverCopy.getByText('Carlos Pereira', { exact: true }).waitFor();
    assert.equal(await byTestId(page, /^observation-local-/).count(), 0);
    assert.equal(await byTestId(page, 'observation-obs-1-sending').count(), 0);
    assert.equal(await testId(page, 'observations-count').innerText(), '1');
    await serverCopy.scrollIntoViewIfNeeded();
    await screenshot(page, 'observation as the server has it');
    assert.deepEqual(errorsBesideOfflineChecks(page), []);
  } finally {
    await server.close();
  }
});

journey('the composer grows with its text up to a bound and shrinks back when emptied', DEMO_DEVICE, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  await openOrder(page, 'so-1001');
  const input = testId(page, 'observation-input');
  await input.scrollIntoViewIfNeeded();
  // The send button beside it is as high as one line of the composer.
  const oneLine = (await testId(page, 'observation-send').boundingBox()).height;
  const lines = (count) => Array.from({ length: count }, (_, i) => `linha ${i + 1}`).join('\n');
  /** Waits until the composer's height is within [min, max], and returns it. */
  const heightWithin = async (min, max, what) => {
    const inRange = await page
      .waitForFunction(
        ([low, high]) => {
          const box = [...document.querySelectorAll('[data-testid="observation-input"]')].find((element) => element.offsetParent !== null);
          const height = box?.getBoundingClientRect().height;
          return height !== undefined && height >= low && height <= high;
        },
        [min, max],
      )
      .then(() => true, () => false);
    const height = (await input.boundingBox()).height;
    assert.ok(inRange, `${what}: ${height} px, expected ${min} to ${max} px`);
    return height;
  };

  await heightWithin(0, oneLine + 1, 'an empty composer is one line high');
  await input.fill(lines(3));
  const threeLines = await heightWithin(oneLine + 10, Infinity, 'three lines make it taller');
  await input.fill(lines(40));
  // Past its bound the composer scrolls its text instead of growing.
  await page.waitForFunction((element) => element.scrollHeight > element.clientHeight + 1, await input.elementHandle());
  await heightWithin(threeLines, PHONE.height / 4, 'forty lines stop at a bound');
  await input.fill('');
  await heightWithin(0, oneLine + 1, 'emptied, it is one line high again');
  assert.deepEqual(errorsBesideOfflineChecks(page), []);
});

journey('a note queued while another is still being sent leaves when the connection returns', SERVER_DEVICE, async ({ context }) => {
  const server = await startSheetsAndNotesServer();
  try {
    const page = await openApp(context, '/');
    await signInAgainst(page, server.url, 'Carlos Pereira');
    await page.goto(`/ServiceOrders/${ORDER_ID}`);
    await detailOf(page, ORDER_ID);

    // The server takes the first note in and keeps its answer: that send stays under way.
    const answerNotes = server.holdNotes();
    await testId(page, 'observation-input').fill('Câmera sem imagem desde as 06:00');
    await testId(page, 'observation-send').click();
    await server.until(() => server.notes.length === 1, 'the first note');

    // The signal drops; on another order the technician writes a second note.
    await goOffline(context);
    await openOrder(page, OTHER_ORDER_ID);
    await testId(page, 'observation-input').fill('Poste sem energia');
    await testId(page, 'observation-send').click();
    await waitOnScreen(shown(byText(page, SAVED_OFFLINE)).first());

    // The signal returns while the first send still waits for its answer, which then comes.
    await goOnline(context);
    answerNotes();
    await server.until(() => server.notes.some((entry) => entry.orderId === OTHER_ORDER_ID), 'the second note');
    assert.deepEqual(
      server.notes.map((entry) => [entry.orderId, entry.body.text]),
      [
        [ORDER_ID, 'Câmera sem imagem desde as 06:00'],
        [OTHER_ORDER_ID, 'Poste sem energia'],
      ],
    );
    await navigate(page, '/Sync');
    for (const orderId of [ORDER_ID, OTHER_ORDER_ID]) {
      await (await orderQueueCard(page, 'Observação', orderId)).getByText('Enviado', { exact: true }).waitFor();
    }
    await screenshot(page, 'both notes sent');
    assert.deepEqual(errorsBesideOfflineChecks(page), []);
  } finally {
    await server.close();
  }
});

// ----------------------------------------------------------------------------------------------
// History

journey('"Histórico" lists the order\'s entries and closes by its button and by the back gesture', DEMO_DEVICE, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  await openOrder(page, 'so-1001');
  const modal = byTestId(page, 'history-modal');

  for (const close of ['back gesture', 'button']) {
    await button(page, 'Histórico').click();
    await shown(modal).getByText('Histórico da OS', { exact: true }).waitFor();
    const badges = shown(modal).getByTestId(/^history-entry-.+-badge$/);
    assert.deepEqual(await badges.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid)), ['history-entry-log-1-badge']);
    assert.equal(await testId(page, 'history-entry-log-1-title').innerText(), 'Equipe designada');
    // "OS designada à Equipe Centro" has no colon, hence no detail line; a single entry is the
    // last one and has no line down to a next.
    assert.equal(await byTestId(page, 'history-entry-log-1-detail').count(), 0);
    assert.equal(await byTestId(page, 'history-entry-log-1-line').count(), 0);
    assert.match(await testId(page, 'history-entry-log-1-actor').innerText(), /^Central · (agora|há \d+ \S+)$/);
    // 09:05 UTC on the device's clock in São Paulo.
    await testId(page, 'history-entry-log-1').getByText('06:05', { exact: true }).waitFor();
    if (close === 'button') {
      await waitOnScreen(shown(modal));
      await screenshot(page, 'history of OS-1001');
      await testId(page, 'history-close').click();
    } else {
      // Escape is the web's back gesture; the sheet listens for it once it has slid in and taken
      // the keyboard focus.
      await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));
      await page.keyboard.press('Escape');
    }
    await modal.waitFor({ state: 'hidden' });
    await detailOf(page, 'so-1001');
  }

  // An order without history has no button for it, though its action bar is there.
  await openOrder(page, 'so-1002');
  await testId(page, 'order-detail-actions').waitFor();
  assert.equal(await button(page, 'Histórico').count(), 0);
  assert.deepEqual(errorsBesideOfflineChecks(page), []);
});

// ----------------------------------------------------------------------------------------------
// Technical sheet

journey('demo mode has no technical sheet, asks no server for it, and offline does not even try', DEMO_DEVICE, async ({ context }) => {
  const origin = new URL(process.env.E2E_DEMO_URL).origin;
  const elsewhere = [];
  context.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) elsewhere.push(`${request.method()} ${request.url()}`);
  });
  const texts = await watchTexts(context, [SHEET_LOADING]);
  const page = await openApp(context, '/');
  await signInToDemo(page);

  // Online the sheet is asked for, of the demo backend, which refuses it.
  await openOrder(page, 'so-1001');
  const sheet = testId(page, 'asset-sheet');
  await sheet.getByText('Ficha técnica do ativo', { exact: true }).waitFor();
  await sheet.getByText(SHEET_UNAVAILABLE, { exact: true }).waitFor();
  assert.deepEqual(await texts.seen(page), [SHEET_LOADING]);
  await sheet.scrollIntoViewIfNeeded();
  await screenshot(page, 'asset sheet demo online');

  // Offline, another order's sheet is never loaded: it is unavailable from the first frame.
  await goOffline(context);
  await testId(page, 'sync-status-bar').getByText(OFFLINE_IDLE, { exact: true }).waitFor();
  await texts.forget(page);
  await openOrder(page, 'so-1002');
  await testId(page, 'asset-sheet').getByText(SHEET_UNAVAILABLE, { exact: true }).waitFor();
  assert.deepEqual(await texts.seen(page), []);
  await testId(page, 'asset-sheet').scrollIntoViewIfNeeded();
  await screenshot(page, 'asset sheet demo offline');

  assert.deepEqual(elsewhere, [], 'demo mode talks to no server');
  assert.deepEqual(errorsBesideOfflineChecks(page), []);
});

journey('the technical sheet comes from the server online, and an order opened offline asks nothing for it', SERVER_DEVICE, async ({ context }) => {
  const server = await startSheetsAndNotesServer();
  try {
    // What the page asks of the company's server, answered or not: offline a request still
    // shows here, failing.
    const asked = [];
    context.on('request', (request) => {
      if (request.url().startsWith(server.url) && !request.url().includes(RELEASE_CHECK_PATH)) asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    const sheetRequests = () => asked.filter((line) => line.endsWith('/asset-sheet'));
    const page = await openApp(context, '/');
    await signInAgainst(page, server.url);

    await page.goto(`/ServiceOrders/${ORDER_ID}`);
    await detailOf(page, ORDER_ID);
    const sheet = testId(page, 'asset-sheet');
    assert.equal(await testId(page, 'asset-sheet-status').innerText(), 'Status\nOnline · última imagem às 08:40');
    await sheet.getByText('VX-4100 Bullet', { exact: true }).waitFor();
    await sheet.scrollIntoViewIfNeeded();
    assert.deepEqual(sheetRequests(), [`GET ${orderPath()}/asset-sheet`]);
    assert.ok(server.requests.includes(`GET ${orderPath()}/asset-sheet`));
    await screenshot(page, 'asset sheet from the company server');

    await goOffline(context);
    asked.length = 0;
    server.requests.length = 0;
    await page.reload();
    await detailOf(page, ORDER_ID);
    await testId(page, 'asset-sheet').getByText(SHEET_UNAVAILABLE, { exact: true }).waitFor();
    // The observer does see what a page asks while offline.
    await page.evaluate((probe) => fetch(probe).catch(() => null), `${server.url}/probe`);
    assert.deepEqual(asked, ['GET /probe']);
    assert.deepEqual(server.requests, []);
    await testId(page, 'asset-sheet').scrollIntoViewIfNeeded();
    await screenshot(page, 'asset sheet offline');

    // Reconnecting downloads the catalog again but does not reload the sheet of the open screen.
    const downloaded = page.waitForResponse((response) => response.url() === `${server.url}/corvane/mobile/bootstrap`);
    await goOnline(context);
    await downloaded;
    await detailOf(page, ORDER_ID);
    await testId(page, 'asset-sheet').getByText(SHEET_UNAVAILABLE, { exact: true }).waitFor();
    assert.deepEqual(sheetRequests(), []);

    // Focusing the camera loads its own sheet.
    await testId(page, `package-camera-${TARGET_ID}`).click();
    await testId(page, 'asset-sheet').getByText('VX-4100 Bullet (CAM-7100)', { exact: true }).waitFor();
    assert.deepEqual(sheetRequests(), [`GET ${orderPath()}/targets/${TARGET_ID}/asset-sheet`]);
    await testId(page, 'asset-sheet').scrollIntoViewIfNeeded();
    await screenshot(page, 'asset sheet of the focused camera');
    // The probe's own failure is the one error expected.
    assert.deepEqual(errorsBesideOfflineChecks(page), []);

    // The status line has the width of the card beside its label: it shows whole, not cut.
    const statusLine = testId(page, 'asset-sheet-status').getByText('Online · última imagem às 08:40', { exact: true });
    const cut = await statusLine.evaluate((element) => ({
      width: element.getBoundingClientRect().width,
      hidden: element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
    }));
    assert.equal(cut.hidden, false, `the status line is cut to ${cut.width} px`);
  } finally {
    await server.close();
  }
});
