// Field intervals ("desvio"): opened from the profile tab with a reason, shown in the banner on
// every screen with its limit, closed from the banner or the screen, kept while offline and sent
// when the connection returns; against the reference server, the order in execution is paused
// with the interval and resumed when it closes.
import assert from 'node:assert/strict';
import { appErrors, journeyServer, requestsTo, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byRole, byText, goOffline, goOnline, journey, openApp, pageErrors, screenshot, waitOnScreen } from './harness.mjs';
import { button, dialog, navigate, queueOnScreen, shown, signInToDemo, testId, waitForShown } from './screens.mjs';

// Ibirapuera park: kilometres from every camera, so the arrival watch stays quiet.
const AWAY = { latitude: -23.5874, longitude: -46.6576 };
const DEMO = { demo: true, permissions: ['geolocation', 'camera'], geolocation: AWAY };
const OWN_SERVER = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: AWAY };

/**
 * This is a function of the page, so each call makes a locator for the page at hand; the deep link
 * journey uses two pages.
 */
const banner = (page) => testId(page, 'field-interval-banner');

async function openDeviationFromProfile(page) {
  await shown(byRole(page, 'tab', { name: 'Perfil' })).first().click();
  await button(page, 'Desvio').click();
  await testId(page, 'desvio-screen').waitFor();
}

/**
 * Both texts are trimmed so they can be compared as one object. The label holds the running
 * minutes, so an expected "0 min" is good only right after the opening.
 */
const bannerLines = async (page) => ({
  reason: (await testId(page, 'field-interval-banner-reason').innerText()).trim(),
  label: (await testId(page, 'field-interval-banner-label').innerText()).trim(),
});

/**
 * Answers the closing dialog either way. The dialog disappears in both cases, so the caller has to
 * check whether the banner stayed or left.
 */
async function closeFromBanner(page, { confirm }) {
  await testId(page, 'field-interval-banner-close').click();
  const asking = dialog(page);
  await asking.waitFor();
  assert.equal(await asking.getAttribute('aria-label'), 'Encerrar desvio?');
  await shown(byRole(asking, 'button', { name: confirm ? 'Encerrar' : 'Continuar em desvio', exact: true })).click();
  await asking.waitFor({ state: 'detached' });
}

/**
 * Polls the queue until its rows equal the expected ones in content, number and order. Date.now
 * runs in Node here, so the 15 seconds are real even in the journey that moves the page's clock
 * forward.
 */
async function waitForQueue(page, expected) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const rows = await queueOnScreen(page);
    if (JSON.stringify(rows) === JSON.stringify(expected)) return;
    // Past the deadline the assertion throws and shows how the rows differ, which is what ends the
    // loop. The rows are read before this check, so the last comparison uses a fresh reading.
    if (Date.now() > deadline) assert.deepEqual(rows, expected);
    await page.waitForTimeout(200);
  }
}

journey('a deviation with a described reason is registered and sent at once', DEMO, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  assert.equal(await banner(page).count(), 0);
  await openDeviationFromProfile(page);

  await shown(byText(page, 'Registrar desvio')).waitFor();
  await waitForShown(page, 'limite 1h');
  // The demo orders are assigned and in transit: nothing is in execution to pause.
  assert.equal(await testId(page, 'desvio-pause-row').count(), 0);
  await screenshot(page, '1 reasons');

  // "Outro" is the reason that demands a description: the start button stays disabled until the
  // text is filled in.
  await shown(byRole(page, 'radio', { name: 'Outro' })).click();
  await shown(byText(page, 'Este motivo exige uma descrição.')).waitFor();
  assert.equal(await testId(page, 'desvio-start').getAttribute('aria-disabled'), 'true');
  await shown(page.getByPlaceholder('Descreva o desvio')).fill('Socorro a colega com pneu furado');
  await screenshot(page, '2 other with a description');
  await testId(page, 'desvio-start').click();

  await waitOnScreen(shown(byText(page, 'Desvio registrado.')).first());
  await shown(byText(page, 'Desvio em andamento')).waitFor();
  await shown(byText(page, 'Socorro a colega com pneu furado')).waitFor();
  // The banner names the chosen reason, "Outro", and not the description, which is shown on the
  // deviation screen.
  assert.deepEqual(await bannerLines(page), { reason: 'Em desvio: Outro', label: '0 min' });
  await screenshot(page, '3 open on the deviation screen');

  // The demo server accepts the opening (and, never changing its data, forgets it at the next download).
  await navigate(page, '/Sync');
  await waitForQueue(page, ['field_interval_open | Enviado']);
  assert.deepEqual(pageErrors(page), []);
});

journey('offline: a meal break shows above every screen, passes its limit, is closed from the banner and leaves on reconnection', DEMO, async ({ context }) => {
  const page = await openApp(context, '/');
  // The clock is installed before the interval opens, so its start and the later jump are measured
  // on the same page clock. Until that jump, time runs on normally.
  await page.clock.install();
  await signInToDemo(page);
  await openDeviationFromProfile(page);

  await goOffline(context);
  // The meal break has a button of its own that opens the interval in one press, without a radio
  // or the start button.
  await button(page, 'Pausa para refeição').click();
  await waitOnScreen(shown(byText(page, 'Desvio salvo. Será enviado quando houver conexão.')).first());
  await shown(byText(page, 'Desvio em andamento')).waitFor();
  assert.deepEqual(await bannerLines(page), { reason: 'Em desvio: Pausa para refeição', label: '0 min' });
  await screenshot(page, '4 offline meal break');

  await navigate(page, '/');
  await testId(page, 'home-screen').waitFor();
  await banner(page).waitFor();
  await navigate(page, '/ServiceOrders/so-1001');
  await testId(page, 'order-detail-screen').waitFor();
  await screenshot(page, '5 banner over an order');

  // Sixty-five minutes later the banner's clock finds the hour limit passed.
  await page.clock.fastForward('01:05:00');
  // 65 minutes read as "1h 05", and 65 less the 60 of the limit gives the 5 minutes past it.
  await testId(page, 'field-interval-banner-label').filter({ hasText: '1h 05 — passou 5 min do limite' }).waitFor();
  await screenshot(page, '6 past the limit');

  // Declining comes first: the banner must survive "Continuar em desvio" before the second round
  // really closes the interval.
  await closeFromBanner(page, { confirm: false });
  await banner(page).waitFor();
  await closeFromBanner(page, { confirm: true });
  await waitOnScreen(shown(byText(page, 'Desvio encerrado.')).first());
  await banner(page).waitFor({ state: 'detached' });

  await navigate(page, '/Sync');
  // Closing an interval that was never sent does not cancel its opening: both stay queued, with
  // the opening first, and both are sent after the reconnection.
  await waitForQueue(page, ['field_interval_open | Na fila', 'field_interval_close | Na fila']);
  await screenshot(page, '7 offline queue');
  await goOnline(context);
  await waitForQueue(page, ['field_interval_open | Enviado', 'field_interval_close | Enviado']);
  await screenshot(page, '8 sent on reconnection');
  assert.deepEqual(pageErrors(page), []);
});

journey('a deep link to an order may pass through the deviation route on the web, and the screen does nothing there', DEMO, async ({ context }) => {
  const first = await openApp(context, '/');
  await signInToDemo(first);
  // One page at a time owns the app's storage, as on a phone.
  await first.close();
  // Every address the page takes and whether the deviation screen was ever drawn.
  await context.addInitScript(() => {
    // The window property and this constant are the same array, so addresses noted later are there
    // when the test reads it.
    const seen = [];
    window.__addresses = seen;
    const note = () => seen.push(location.pathname + location.search);
    for (const name of ['pushState', 'replaceState']) {
      // The method is bound to history because the browser's own functions fail when called
      // without their object.
      const original = history[name].bind(history);
      history[name] = (...args) => {
        // The original runs first, so location already holds the new address when it is noted.
        const result = original(...args);
        note();
        return result;
      };
    }
    // The address the page loaded with goes through neither wrapped method, so it is noted by
    // hand.
    note();
    // Added nodes stay readable after their removal, so even a screen drawn and dropped within one task is caught.
    const desvio = '[data-testid="desvio-screen"], [data-testid="desvio-open-screen"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Only elements have matches, hence the check for nodeType 1. A subtree inserted whole
          // is reported by its root alone, so its descendants are searched as well.
          if (node.nodeType === 1 && (node.matches(desvio) || node.querySelector(desvio))) window.__desvioDrawn = true;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // An init script runs only in documents loaded after it was added, so the page is created after
  // the script is registered.
  const deep = await context.newPage();
  await deep.goto('/ServiceOrders/so-1001');
  await testId(deep, 'order-detail-screen').waitFor();
  // One second is left for late redirects, so the address checked below is the one the page
  // settles on.
  await deep.waitForTimeout(1000);
  const addresses = await deep.evaluate(() => window.__addresses);
  const drawn = await deep.evaluate(() => window.__desvioDrawn === true);
  // The trail and the flag are printed for whoever reads the run. The assertions rest on the final
  // path, the missing banner and the empty queue.
  console.log(`deep link addresses: ${JSON.stringify(addresses)}; deviation screen drawn: ${drawn}`);
  assert.match(new URL(deep.url()).pathname, /^\/ServiceOrders\/so-1001$/);
  assert.equal(await banner(deep).count(), 0);

  await navigate(deep, '/Sync');
  await testId(deep, 'sync-screen').waitFor();
  // An interval opened on the way would have left a row in the queue, so an empty one shows that
  // nothing was registered.
  await testId(deep, 'sync-empty').waitFor();
  assert.deepEqual(pageErrors(deep), []);
});

journey('against the company server the order in execution is paused with the interval and resumed when it closes', OWN_SERVER, async ({ context, t }) => {
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await openDeviationFromProfile(page);

  const pauseRow = testId(page, 'desvio-pause-row');
  await pauseRow.waitFor();
  const rowText = await pauseRow.innerText();
  assert.match(rowText, /Pausar a OS #\S+/);
  await screenshot(page, '9 order in execution to pause');

  // Rain needs no description, so the start button can be pressed right after the choice.
  await shown(byRole(page, 'radio', { name: 'Chuva' })).click();
  await testId(page, 'desvio-start').click();
  await shown(byText(page, 'Desvio em andamento')).waitFor();
  await shown(byText(page, 'A ordem de serviço ficou pausada.')).waitFor();
  // The pause adds "· OS pausada" to the label, which in the demo journeys shows the time alone.
  assert.deepEqual(await bannerLines(page), { reason: 'Em desvio: Chuva', label: '0 min · OS pausada' });
  await screenshot(page, '10 rain with the order paused');

  // Both requests must be in the log before either is read, since the interval and the pause are
  // sent separately. Each has to appear exactly once.
  const opened = await waitForLog(server, (entries) => requestsTo(entries, '/corvane/field-intervals').length === 1 && requestsTo(entries, '/pause').length === 1, {
    what: 'the opening and the pause',
  });
  const [opening] = requestsTo(opened, '/corvane/field-intervals');
  assert.equal(opening.status, 201);
  const [pause] = requestsTo(opened, '/pause');
  // The id is taken from the path, so the journey does not depend on which order was in execution:
  // "/a/b/id/pause" splits into "", "a", "b", "id" and "pause", and index 3 is the id.
  const orderId = pause.path.split('/')[3];
  assert.equal(pause.status < 300, true, `pause answered ${pause.status}`);

  // The download after the send brings the order as paused.
  await navigate(page, `/ServiceOrders/${orderId}`);
  await testId(page, 'order-detail-caption').filter({ hasText: /Pausada$/ }).waitFor();
  await screenshot(page, '11 order paused under the banner');

  await closeFromBanner(page, { confirm: true });
  await banner(page).waitFor({ state: 'detached' });
  await waitForLog(server, (entries) => requestsTo(entries, '/close').length === 1 && requestsTo(entries, '/resume').length === 1, {
    what: 'the closing and the resume',
  });
  // The page has stayed on the order since the pause, so the caption has to change to "Em
  // execução" by itself, without a new navigation.
  await testId(page, 'order-detail-caption').filter({ hasText: /Em execução$/ }).waitFor();
  await screenshot(page, '12 order resumed');
  assert.deepEqual(appErrors(page), []);
});
