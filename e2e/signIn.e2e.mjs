/*
 * Drives the sign-in screen and the environment screen reached from its brand line, in a normal
 * build and in a demo build. Each journey opens the app through openSignIn, acts through the
 * helpers of screens.mjs and ends by requiring that the page raised no errors. The steps inside a
 * journey build on each other: the server choice saved on the environment screen decides how the
 * next sign-in behaves, and the session it creates is what the reload has to restore.
 */
import assert from 'node:assert/strict';
import { byTestId, byText, journey, longPress, openApp, pageErrors, screenshot, waitOnScreen } from './harness.mjs';
import {
  brandLine,
  button,
  demoSwitch,
  expectGone,
  expectTabs,
  identifierField,
  isDisabled,
  openEnvironment,
  passwordField,
  shown,
  SIGN_IN_TITLE,
  submitSignIn,
  waitForShown,
} from './screens.mjs';

// A phone that went through set-up, so that "/" goes past the permissions wall.
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 } };


async function openSignIn(context) {
  const page = await openApp(context, '/');
  await waitForShown(page, SIGN_IN_TITLE);
  return page;
}

/**
 * From the next load on, records whether `text` is ever on the page: on every change of the
 * document and, as a second look, every 50 ms.
 */
async function recordWhetherShown(page, text) {
  // An init script runs at the start of each later document, before the page's own scripts, and
  // leaves the current document alone, so this has to be called before the reload. The function is
  // serialized into the page and cannot close over `text`, which is why it arrives as an argument.
  await page.addInitScript((watched) => {
    const look = () => {
      // The root element may not exist yet when the first look happens, hence the optional
      // chaining. textContent also counts hidden text, so this is stricter than a visibility
      // check.
      if (document.documentElement?.textContent?.includes(watched)) globalThis.__shown = true;
    };
    // Starts at false in each new document, so the returned reader answers for the latest load
    // alone.
    globalThis.__shown = false;
    // Watches the document itself, because its root element may still be missing at this point.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    setInterval(look, 50);
  }, text);
  return () => page.evaluate(() => globalThis.__shown);
}

journey('the brand line opens the environment screen only when held for 800 ms', SET_UP, async ({ context }) => {
  const page = await openSignIn(context);
  await waitForShown(page, 'Vennor · v1.0.0');
  // 600 ms is past the toolkit's usual long press, so a line on the default delay would open here.
  for (const hold of ['click', 600]) {
    if (hold === 'click') await brandLine(page).click();
    else await longPress(brandLine(page), { ms: hold });
    // Gives a late opening time to appear. After the 600 ms hold the check comes about 900 ms
    // after the press, so a timer that kept running past the release would have fired at 800 ms
    // and be caught.
    await page.waitForTimeout(300);
    await expectGone(byText(page, 'Servidor (avançado)'), `the environment screen after ${hold === 'click' ? 'a click' : `a ${hold} ms hold`}`);
    await waitForShown(page, SIGN_IN_TITLE);
  }
  // Just past the threshold, leaving room for the gesture's own event delivery.
  await longPress(brandLine(page), { ms: 820 });
  await waitForShown(page, 'Servidor (avançado)', { timeout: 3000 });
  assert.deepEqual(pageErrors(page), []);
});

journey('the environment screen switches a normal build to demo data, and the session survives a reload', SET_UP, async ({ context }) => {
  const page = await openSignIn(context);
  await waitForShown(page, 'Vennor · v1.0.0');
  await openEnvironment(page);
  assert.equal(await demoSwitch(page).isChecked(), false);
  const address = shown(page.getByLabel('URL da API', { exact: true }));
  await address.waitFor({ state: 'visible' });
  await expectGone(button(page, 'Limpar override'), '"Limpar override" without an override');
  // Blanks are not an address.
  await address.fill('   ');
  assert.equal(await isDisabled(button(page, 'Usar este servidor')), true);
  await screenshot(page, 'environment-normal');

  await demoSwitch(page).click();
  await address.waitFor({ state: 'detached' });
  // The blanks typed above no longer count: with demo data on, no address is needed to save.
  assert.equal(await isDisabled(button(page, 'Usar este servidor')), false);
  await screenshot(page, 'environment-demo-on');
  await button(page, 'Usar este servidor').click();
  await waitForShown(page, SIGN_IN_TITLE);

  await submitSignIn(page);
  await expectTabs(page);
  await screenshot(page, 'signed-in-tabs');

  // The order matters: the recorder is installed before the reload and read once the tabs are up,
  // so it covers the whole restoring of the session, including a brief flash that a check at the
  // end would miss.
  const signInWasShown = await recordWhetherShown(page, SIGN_IN_TITLE);
  await page.reload();
  await expectTabs(page);
  assert.equal(await signInWasShown(), false, 'the sign-in screen showed while the stored session was restored');
  await screenshot(page, 'signed-in-after-reload');
  assert.deepEqual(pageErrors(page), []);
});

journey('"Entrar" waits for both fields, and a failing sign-in keeps them', SET_UP, async ({ context }) => {
  const page = await openSignIn(context);
  const submit = button(page, 'Entrar');
  // fill replaces the whole value, so no row depends on the one before. The last row leaves both
  // fields filled, and the failing sign-in below submits exactly those values.
  for (const { identifier, password, disabled } of [
    { identifier: '', password: '', disabled: true },
    { identifier: 'tecnico@campo.com', password: '', disabled: true },
    { identifier: '', password: 'segredo', disabled: true },
    { identifier: '123.456.789-09', password: 'segredo', disabled: false },
  ]) {
    await identifierField(page).fill(identifier);
    await passwordField(page).fill(password);
    assert.equal(await isDisabled(submit), disabled, `identifier "${identifier}", password "${password}"`);
  }

  // The password is masked until the eye is pressed.
  assert.equal(await passwordField(page).getAttribute('type'), 'password');
  await button(page, 'Mostrar senha').click();
  assert.equal(await passwordField(page).getAttribute('type'), 'text');

  // This build has no hosted sign-in address, so the hosted flow refuses.
  await submit.click();
  const errorBox = shown(page.getByRole('alert')).filter({ hasText: 'Ambiente Supabase sem URL/anon key.' });
  await errorBox.waitFor({ state: 'visible' });
  assert.equal(await identifierField(page).inputValue(), '123.456.789-09');
  assert.equal(await passwordField(page).inputValue(), 'segredo');
  // The button must come back enabled after the failure, so that the same entries can be submitted
  // again.
  assert.equal(await isDisabled(submit), false);
  await waitForShown(page, SIGN_IN_TITLE);
  await screenshot(page, 'sign-in-failed');

  await shown(byText(page, 'Esqueci minha senha')).click();
  await waitOnScreen(byTestId(page, 'toast').filter({ hasText: 'Fale com o administrador para redefinir sua senha.' }));
  await waitForShown(page, SIGN_IN_TITLE);
  await screenshot(page, 'sign-in-forgot-password');
  assert.deepEqual(pageErrors(page), []);
});

journey('a fresh demo build signs in with any identifier', { ...SET_UP, demo: true }, async ({ context }) => {
  const page = await openSignIn(context);
  // No visit to the environment screen comes first: this build starts out on demo data.
  await submitSignIn(page, 'qualquer-um', 'x');
  await expectTabs(page);
  await screenshot(page, 'demo-signed-in');
  assert.deepEqual(pageErrors(page), []);
});

journey('a fresh demo build opens the environment screen in demo mode', { ...SET_UP, demo: true }, async ({ context }) => {
  const page = await openSignIn(context);
  await openEnvironment(page);
  assert.equal(await demoSwitch(page).isChecked(), true);
  await expectGone(page.getByLabel('URL da API', { exact: true }), 'the address field');
  await screenshot(page, 'environment-demo-build');

  // Switching demo off offers an empty address, which cannot be saved.
  await demoSwitch(page).click();
  const address = shown(page.getByLabel('URL da API', { exact: true }));
  await address.waitFor({ state: 'visible' });
  assert.equal(await address.inputValue(), '');
  assert.equal(await isDisabled(button(page, 'Usar este servidor')), true);
  assert.deepEqual(pageErrors(page), []);
});
