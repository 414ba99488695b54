// Closing an order: the review opened with the execution's answers, the completion queued with a
// result and a cause or a reason, and the completion screen following the server's answer online,
// offline and when the server refuses. The reference company server applies the lifecycle; the
// demo build, whose data never changes, shows what the review does with orders it cannot close.
import assert from 'node:assert/strict';
import { appErrors, journeyServer, requestsTo, signInOwnServer, waitForLog } from './companyServer.mjs';
import { byText, goOffline, goOnline, journey, openApp, pageErrors, screenshot, waitOnScreen } from './harness.mjs';
import { button, isDisabled, linesOf, navigate, queueCards, shown, signInToDemo, testId } from './screens.mjs';

// Far from every seeded camera, so the arrival watch stays quiet.
const AWAY = { latitude: -23.62, longitude: -46.7 };
/**
 * The three journeys that start a server with journeyServer use these options and sign in through
 * signInOwnServer. The options below go with signInToDemo, which the last journey uses without a
 * server of its own.
 */
const OWN_SERVER = { build: 'quillet', permissions: ['geolocation', 'camera'], geolocation: AWAY };
const DEMO = { demo: true, permissions: ['geolocation', 'camera'], geolocation: AWAY };

// OS-2414 is in execution, with 2 photos before, 1 after and 2 materials.
const ORDER = 'so-2414';
/**
 * The keys are field codes that end up inside test ids, and the type of each value decides the
 * gesture in typeAnswers: diagnosis clicks form-option-diagnosis-power, the boolean clicks
 * form-field-cameraOnline, and the text is filled into form-field-replacedPartReason.
 */
const ANSWERS = { diagnosis: 'power', cameraOnline: true, replacedPartReason: 'DPS queimado' };
const FORM_PENDING = 'Há campos obrigatórios pendentes. Volte à execução e complete antes de concluir.';

/**
 * Leaving values out gives the bare path, such as /ServiceOrders/so-1002/Resumo. Anything else is
 * encoded, because JSON carries quotes and braces that do not belong raw in a query: {"a":1}
 * becomes ?values=%7B%22a%22%3A1%7D.
 */
const reviewPath = (id, values) => `/ServiceOrders/${id}/Resumo${values === undefined ? '' : `?values=${encodeURIComponent(values)}`}`;

/** Types the answers on the execution screen, where the phone keeps them for the review. */
async function typeAnswers(page, id, answers) {
  await navigate(page, `/ServiceOrders/${id}/Execucao`);
  await testId(page, 'execution-screen').waitFor();
  // The answer fields are reached through the materials tab, so the tab is opened and its "Dados
  // adicionais" heading awaited before a field is touched.
  await testId(page, 'execution-tab-materiais').click();
  await shown(byText(page, 'Dados adicionais')).waitFor();
  for (const [code, value] of Object.entries(answers)) {
    if (typeof value === 'boolean') {
      // A false answer is skipped without a click, so the field stays as it was found; this helper
      // does not switch off a field that is already on.
      if (value) await testId(page, `form-field-${code}`).click();
    } else if (code === 'diagnosis') {
      // The choice field is recognised by its code, not by its value. Another field with options
      // would need its own case here, or its value would go to fill below as if it were text.
      await testId(page, `form-option-${code}-${value}`).click();
    } else {
      await testId(page, `form-field-${code}`).fill(String(value));
    }
  }
}

/** Opens the review; answers given are typed on the execution screen first, the address carries what it is given. */
async function openReview(page, id, answers, addressValues) {
  // With null or no answers the execution screen is not visited at all, and the review opens with
  // whatever the phone already holds for the order.
  if (answers) await typeAnswers(page, id, answers);
  await navigate(page, reviewPath(id, addressValues));
  await testId(page, 'review-screen').waitFor();
}

journey('a resolved order is confirmed by the server online and the next order is offered', OWN_SERVER, async ({ context, t }) => {
  // This flag lets the order be completed with its single "after" photo. The refusal journey below
  // starts the server without it and gets a 422 for the same order.
  const server = await journeyServer(t, { args: ['--no-requirements'] });
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await openReview(page, ORDER, ANSWERS);

  assert.equal(await testId(page, 'review-title').innerText(), 'Revisar e finalizar');
  // The match ignores case because innerText returns text as CSS renders it, so an uppercase style
  // would change the letters.
  assert.match(await testId(page, 'mini-stepper-caption').innerText(), /^ETAPA 4\/5 · REVISÃO FINAL$/i);
  assert.deepEqual(await linesOf(testId(page, 'review-check-before')), ['Fotos antes', '2 foto(s)']);
  assert.deepEqual(await linesOf(testId(page, 'review-check-materials')), ['Materiais aplicados', '2 item(ns)']);
  assert.deepEqual(await linesOf(testId(page, 'review-check-after')), ['Fotos depois', '1 foto(s)']);
  // The total depends on when the run happens, so only its shape is checked: "2h 5min" and "42min"
  // both pass.
  assert.match(await testId(page, 'review-total-time-value').innerText(), /^(\d+h \d+min|\d+min)$/);
  assert.equal(await testId(page, 'review-form-pending').count(), 0);
  assert.equal(await isDisabled(testId(page, 'review-confirm')), true, 'no result chosen yet');
  await screenshot(page, 'review opened');

  await button(page, 'Resolvida').click();
  // Choosing a result is enough to enable the button, so the missing cause is caught on pressing
  // it: the error appears and the review stays open.
  await button(page, 'Confirmar e enviar').click();
  await testId(page, 'review-error').getByText('Selecione a causa da resolução', { exact: true }).waitFor();
  await screenshot(page, 'review resolved without a cause');
  assert.equal(requestsTo(await server.log(), '/complete').length, 0, 'nothing was sent without a cause');

  await button(page, 'Fonte substituída').click();
  // Picking a cause clears the error by itself, before the button is pressed again.
  await testId(page, 'review-error').waitFor({ state: 'detached' });
  // The spaces around the text are deliberate: the order's page is checked for the trimmed note at
  // the end of this journey.
  await shown(page.getByLabel('Observação (opcional)', { exact: true })).fill('  DPS e fonte trocados no abrigo.  ');
  await screenshot(page, 'review resolved with a cause');
  await button(page, 'Confirmar e enviar').click();

  await page.waitForURL(/\/ServiceOrders\/so-2414\/Concluida$/);
  await shown(byText(page, 'OS finalizada')).waitFor();
  assert.equal(await testId(page, 'completion-number').innerText(), 'OS-2414');
  assert.deepEqual(await linesOf(testId(page, 'completion-figure-materials')), ['2', 'Materiais']);
  // The figure adds both photo groups: 2 before and 1 after make 3.
  assert.deepEqual(await linesOf(testId(page, 'completion-figure-photos')), ['3', 'Fotos']);
  await testId(page, 'completion-next-card').waitFor();
  await screenshot(page, 'completion confirmed online');
  const entries = await server.log();
  // Counting only the 200 answers demands exactly one accepted completion; a second accepted one
  // would fail here.
  assert.equal(requestsTo(entries, '/so-2414/complete').filter((entry) => entry.status === 200).length, 1);

  // The review is gone from the stack: the next order replaces the completion screen.
  const [nextNumber] = await linesOf(testId(page, 'completion-next-card'));
  // The number was read from the card's first line before this click, since the card goes away
  // with its screen. The detail caption must then begin with that same number.
  await testId(page, 'completion-next-card').click();
  await testId(page, 'order-detail-screen').waitFor();
  assert.match(await testId(page, 'order-detail-caption').innerText(), new RegExp(`^${nextNumber} · `));
  await screenshot(page, 'next order opened');

  // What the server kept: the trimmed observation as the closure note.
  await navigate(page, `/ServiceOrders/${ORDER}`);
  await shown(byText(page, 'DPS e fonte trocados no abrigo.')).waitFor();
  assert.match(await testId(page, 'order-detail-caption').innerText(), /^OS-2414 · Concluída$/);
  assert.deepEqual(appErrors(page), []);
});

journey('a completion confirmed offline waits on the phone and turns into the summary once sent', OWN_SERVER, async ({ context, t }) => {
  const server = await journeyServer(t, { args: ['--no-requirements'] });
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await openReview(page, ORDER, ANSWERS);

  // The connection is cut only after the review is on screen, so the result, the reason and the
  // confirmation all happen offline.
  await goOffline(context);
  await button(page, 'Não resolvida').click();
  await button(page, 'Confirmar e enviar').click();
  // An unresolved order asks for a written reason where a resolved one asks for a cause, and the
  // same error element carries both messages.
  await testId(page, 'review-error').getByText('Descreva o motivo da não resolução', { exact: true }).waitFor();
  await shown(page.getByLabel('Motivo da não resolução *', { exact: true })).fill('Abrigo sem energia da concessionária.');
  await testId(page, 'review-error').waitFor({ state: 'detached' });
  await screenshot(page, 'review not resolved offline');
  await button(page, 'Confirmar e enviar').click();

  await page.waitForURL(/\/ServiceOrders\/so-2414\/Concluida$/);
  // The completion screen opens on the confirmation itself, without an answer from the server, and
  // so has to say that the sending is still to come.
  await waitOnScreen(shown(byText(page, 'Salvo. Será enviado quando houver conexão.')).first());
  await shown(byText(page, 'Enviando conclusão…')).waitFor();
  await shown(
    byText(page, 'A confirmação foi salva e será enviada ao servidor assim que houver conexão. Você pode acompanhar o status na tela da OS.'),
  ).waitFor();
  await button(page, 'Voltar à OS').waitFor();
  await screenshot(page, 'completion waiting offline');
  assert.equal(requestsTo(await server.log(), '/complete').length, 0, 'nothing left the phone while offline');

  await goOnline(context);
  // Nothing is pressed or reloaded after the reconnection: the app has to notice it, send the
  // queued completion and redraw this same screen, which is why the wait may take up to 30
  // seconds.
  await shown(byText(page, 'OS finalizada')).waitFor({ timeout: 30000 });
  assert.deepEqual(await linesOf(testId(page, 'completion-figure-materials')), ['2', 'Materiais']);
  // The way out changes with the state: back to the order while the completion waits, back to the
  // list once it is confirmed.
  await button(page, 'Voltar à lista').waitFor();
  await screenshot(page, 'completion confirmed after reconnection');
  // One accepted request shows that the queued completion was not accepted twice after the
  // reconnection.
  assert.equal(requestsTo(await server.log(), '/so-2414/complete').filter((entry) => entry.status === 200).length, 1);

  await button(page, 'Voltar à lista').click();
  await page.waitForURL(/\/ServiceOrders$/);
  assert.deepEqual(appErrors(page), []);
});

journey('a completion the server refuses says so with its message and leads to the sync screen', OWN_SERVER, async ({ context, t }) => {
  // With its requirements on, the server wants a second photo after the work.
  const server = await journeyServer(t);
  const page = await openApp(context, '/');
  await signInOwnServer(page, server);
  await openReview(page, ORDER, ANSWERS);
  await button(page, 'Resolvida').click();
  await button(page, 'Câmera reiniciada').click();
  await button(page, 'Confirmar e enviar').click();

  await page.waitForURL(/\/ServiceOrders\/so-2414\/Concluida$/);
  // The refusal is first awaited in the server's log, so a failure here means the request never
  // got its 422, while a failure on the next waits means the screen did not show it.
  await waitForLog(server, (entries) => requestsTo(entries, '/so-2414/complete').some((entry) => entry.status === 422), {
    what: 'the refused completion',
  });
  await shown(byText(page, 'Não foi possível enviar')).waitFor();
  await shown(page.getByText(/^Requisitos pendentes para sair de Em execução: Faltam 1 foto\(s\) "depois"/)).waitFor();
  await screenshot(page, 'completion refused');

  await button(page, 'Ver sincronização').click();
  await page.waitForURL(/\/Sync$/);
  // The refused completion keeps its card in the queue. The first match is taken because
  // Playwright's waitFor throws when a locator finds several elements.
  await queueCards(page).filter({ hasText: 'Concluir' }).first().waitFor();
  await screenshot(page, 'refused completion on the sync screen');
  assert.deepEqual(appErrors(page), []);
});

journey('in the demo build the review copes with bad answers and an order it cannot close', DEMO, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);

  for (const [label, values] of [
    ['no answers', undefined],
    // Answers in the address are never read: only those typed on the phone count.
    ['answers only in the address', JSON.stringify({ diagnosis: 'offline', cameraOnline: true })],
  ]) {
    // The null skips typeAnswers, so in both cases nothing has been typed and the review must show
    // the pending notice, with or without values in the address.
    await openReview(page, 'so-1002', null, values);
    await shown(byText(page, FORM_PENDING)).waitFor();
    // The label is the assertion's message and tells which of the two cases failed. The order's
    // name must appear even though its answers are missing.
    assert.equal(await testId(page, 'review-name').innerText(), 'Câmera Av. Paulista #2200', label);
  }
  await screenshot(page, 'demo review with bad answers');

  // The demo order is on its way to the site: the policy offers no completion from there.
  await navigate(page, '/ServiceOrders/so-1002/Execucao');
  // As a tap would, the review opens from the execution screen once that is on screen.
  await testId(page, 'execution-screen').waitFor();
  await openReview(page, 'so-1002');
  await button(page, 'Resolvida').click();
  // The demo has no causes to offer, so the journey switches to "Não resolvida", which needs only
  // a written reason.
  await shown(byText(page, 'Nenhuma causa cadastrada.')).waitFor();
  await button(page, 'Não resolvida').click();
  await shown(page.getByLabel('Motivo da não resolução *', { exact: true })).fill('Sem acesso ao poste.');
  // With a result chosen and the reason filled in, neither can be what holds the button; the
  // order's status is left as the explanation.
  assert.equal(await isDisabled(testId(page, 'review-confirm')), true, 'no COMPLETE from IN_TRANSIT');
  await screenshot(page, 'demo review without a completion');

  await button(page, 'Editar antes').click();
  // Only the path is compared, so a query string on the execution address would not matter.
  await page.waitForURL((url) => url.pathname === '/ServiceOrders/so-1002/Execucao');

  // Opened directly by its address, with no completion confirmed in this journey, the screen shows
  // the waiting state.
  await navigate(page, '/ServiceOrders/so-1001/Concluida');
  await shown(byText(page, 'Enviando conclusão…')).waitFor();
  await screenshot(page, 'demo completion waiting');

  // Both screens are opened with an id that matches no order, and each has its own message: one
  // sends the user to the list, the other asks to go back and try again.
  await navigate(page, '/ServiceOrders/so-9999/Concluida');
  await shown(byText(page, 'Volte à lista.')).waitFor();
  await navigate(page, '/ServiceOrders/so-9999/Resumo');
  await shown(byText(page, 'Volte e tente novamente.')).waitFor();
  await screenshot(page, 'demo review of an unknown order');
  assert.deepEqual(pageErrors(page), []);
});
