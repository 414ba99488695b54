/*
 * Drives the profile screen in a browser through three kinds of journey: the view mode's
 * persistence, the sign-out dialog, and the screen's content in each colour scheme. Each journey
 * opens its own page, signs in on demo data and reaches the profile through its tab before using
 * the helpers here, which expect that screen to be showing. The journeys end by asserting that the
 * page recorded no errors.
 */
import assert from 'node:assert/strict';
import { byRole, journey, openApp, pageErrors, screenshot, waitForText } from './harness.mjs';
import { button, dialog, shown, SIGN_IN_TITLE, signInToDemo, testId, waitForShown } from './screens.mjs';

// A phone that went through set-up, so that "/" goes past the permissions wall.
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 }, demo: true };

const option = (page, name) => shown(byRole(page, 'radio', { name, exact: true }));

async function openProfile(page) {
  await shown(byRole(page, 'tab', { name: 'Perfil' })).first().click();
  await testId(page, 'perfil-screen').waitFor({ state: 'visible' });
}

/**
 * Reads the attribute once, without retrying until it turns true, so callers must already be on a
 * settled screen.
 */
const checked = async (page, name) => (await option(page, name).getAttribute('aria-checked')) === 'true';
/**
 * Reads both options, so a comparison also catches two modes selected together or none.
 */
const selectedModes = async (page) => ({ Lista: await checked(page, 'Lista'), Mapa: await checked(page, 'Mapa') });

/**
 * Must start on the profile screen. It returns once the sign-in title is visible, so a new sign-in
 * or a reload can follow directly.
 */
async function signOut(page) {
  await button(page, 'Sair da conta').click();
  await dialog(page).waitFor({ state: 'visible' });
  await shown(byRole(dialog(page), 'button', { name: 'Sair', exact: true })).click();
  await waitForShown(page, SIGN_IN_TITLE);
}

// The choice is written as it is made, just before the reload: a profile off the record can lose
// that last write when the page goes (see newDiskContext).
journey('"Mapa" is selected at once and stays chosen across a reload and a new sign-in', { ...SET_UP, disk: true }, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page, 'Ana da Silva');
  await openProfile(page);
  assert.deepEqual(await selectedModes(page), { Lista: true, Mapa: false });

  await option(page, 'Mapa').click();
  assert.deepEqual(await selectedModes(page), { Lista: false, Mapa: true });

  await page.reload();
  // The reload stays on the profile route, so no tab is pressed here; the wait keeps the next read
  // off a half-loaded page.
  await testId(page, 'perfil-screen').waitFor({ state: 'visible' });
  assert.deepEqual(await selectedModes(page), { Lista: false, Mapa: true });

  await signOut(page);
  // A different identifier shows that the choice outlives both the session and the change of user.
  await signInToDemo(page, 'Bruno Lima');
  await openProfile(page);
  await waitForText(page, 'Bruno Lima');
  assert.deepEqual(await selectedModes(page), { Lista: false, Mapa: true });
  assert.deepEqual(pageErrors(page), []);
});

journey('"Sair da conta" asks first: "Cancelar" keeps the session, "Sair" returns to sign-in', SET_UP, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page, 'Ana da Silva');
  await openProfile(page);

  await button(page, 'Sair da conta').click();
  const asking = dialog(page);
  await asking.waitFor({ state: 'visible' });
  assert.equal(await asking.getAttribute('aria-label'), 'Sair da conta?');
  await shown(asking.getByText('Você precisará entrar novamente com seu e-mail e senha.', { exact: true })).waitFor({ state: 'visible' });
  await shown(byRole(asking, 'button', { name: 'Cancelar', exact: true })).click();
  // Waits for removal from the page, not just for hiding, before looking at the screen behind.
  await asking.waitFor({ state: 'detached' });
  await testId(page, 'perfil-screen').waitFor({ state: 'visible' });

  // Still signed in on the next start.
  await page.reload();
  await testId(page, 'perfil-screen').waitFor({ state: 'visible' });
  // `count()` does not wait, so zero means something only after the profile screen has appeared.
  assert.equal(await shown(page.getByText(SIGN_IN_TITLE, { exact: true })).count(), 0);

  await signOut(page);
  // Signed out for good: a new start stays on the sign-in screen.
  await page.reload();
  await waitForShown(page, SIGN_IN_TITLE);
  assert.deepEqual(pageErrors(page), []);
});

for (const colorScheme of ['light', 'dark']) {
  journey(`profile (${colorScheme}): who is signed in, the view modes and the version`, { ...SET_UP, colorScheme }, async ({ context }) => {
    const page = await openApp(context, '/');
    await signInToDemo(page, 'maria da silva');
    await openProfile(page);
    // Initials come from the first two words, uppercased: "maria da silva" gives "MD", not "MS".
    assert.equal((await testId(page, 'perfil-initials').innerText()).trim(), 'MD');
    await waitForText(page, 'maria da silva');
    await waitForText(page, 'Exibição das ordens de serviço');
    await waitForText(page, 'Desvio');
    await waitForText(page, 'Corvane · v1.0.0');
    // Moves off the initial "Lista", so the screenshot shows the changed selection.
    await option(page, 'Mapa').click();
    await screenshot(page, `profile-${colorScheme}`);

    await button(page, 'Desvio').click();
    await page.waitForURL(/\/Desvio$/);
    assert.deepEqual(pageErrors(page), []);
  });
}
