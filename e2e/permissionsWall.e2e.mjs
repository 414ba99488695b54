/*
 * Walks the permission wall with camera and location granted, not yet asked, refused, or withdrawn
 * after sign-in. The wall takes the camera first, then the location, then a summary that leads to
 * sign-in. A journey's options set the starting state, and setPermission or denyPermission change
 * it midway. The order of calls matters: the permission changes first, and then the page gets a
 * reason to look again, such as a button press, a reload, a fresh visit or
 * sendToBackgroundAndBack.
 */
import assert from 'node:assert/strict';
import {
  byTestId,
  byText,
  denyPermission,
  journey,
  openApp,
  pageErrors,
  screenshot,
  setPermission,
  waitForRole,
  waitForText,
} from './harness.mjs';
import { button, expectGone, signInToDemo } from './screens.mjs';

const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
// A phone that went through set-up.
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: SAO_PAULO };

journey('with camera and location granted the wall opens on its summary and leads to sign-in', SET_UP, async ({ context }) => {
  const page = await openApp(context, '/PermissionsWall');
  await waitForText(page, 'Tudo pronto');
  await waitForText(page, 'App preparado para o campo');
  await waitForText(page, 'Configuração concluída');
  // One per permission, so both must be listed as granted. The summary also fills both segments of
  // the progress bar.
  assert.equal(await byText(page, 'Liberada').count(), 2);
  await waitForText(page, 'câmera');
  await waitForText(page, 'localização');
  assert.equal(await byTestId(page, 'segment-filled').count(), 2);
  await expectGone(byText(page, 'Permissão obrigatória para usar o app em campo'), 'the mandatory-permission note');
  await screenshot(page, 'wall-summary');

  await button(page, 'Continuar').click();
  await waitForText(page, 'Entre na sua conta');
  assert.deepEqual(pageErrors(page), []);
});

// The options name a position but no permissions, so the wall starts with both still to be asked.
// Having a position to give does not grant access to it.
journey('a fresh phone is walked through the camera and then the location step', { geolocation: SAO_PAULO }, async ({ context }) => {
  const page = await openApp(context, '/');
  await waitForText(page, 'Acesso à câmera');
  await waitForText(page, '01 / 02');
  await waitForText(page, 'Permissão 1 de 2');
  await waitForText(page, 'Tirar fotos de antes e depois');
  await waitForText(page, 'Permissão obrigatória para usar o app em campo');
  // Filled segments follow the step counter: one at 01 / 02, two at 02 / 02.
  assert.equal(await byTestId(page, 'segment-filled').count(), 1);
  await expectGone(byTestId(page, 'permission-blocked'), 'the blocked-permission box');
  await screenshot(page, 'wall-camera-ask');

  // The technician answers the browser's prompt with "allow".
  await setPermission(context, 'camera', 'granted');
  // The permission is already granted when the button is pressed, so the request succeeds without
  // a prompt that the test would have to answer.
  await button(page, 'Permitir acesso').click();
  await waitForText(page, 'Tudo certo!');
  await waitForText(page, 'Permissão concedida');
  await waitForText(page, 'Vamos para o próximo passo.');
  // The note belongs to the asking state and must go once access is given, although the location
  // is still to come.
  await expectGone(byText(page, 'Permissão obrigatória para usar o app em campo'), 'the mandatory-permission note');
  await screenshot(page, 'wall-camera-granted');

  await button(page, 'Continuar').click();
  await waitForText(page, 'Acesso à localização');
  await waitForText(page, '02 / 02');
  await waitForText(page, 'Permissão 2 de 2');
  await waitForText(page, 'Usado apenas com o app aberto');
  assert.equal(await byTestId(page, 'segment-filled').count(), 2);
  // The second step still offers to ask, so granting the camera did not settle the location as
  // well.
  await waitForRole(page, 'button', { name: 'Permitir acesso', exact: true });
  await screenshot(page, 'wall-location-ask');

  // Set only now, after the asking state was checked; granted earlier, the step might not have
  // stopped to ask.
  await setPermission(context, 'geolocation', 'granted');
  await button(page, 'Permitir acesso').click();
  await waitForText(page, 'Tudo certo!');
  await waitForText(page, 'Pode continuar.');
  await screenshot(page, 'wall-location-granted');

  await button(page, 'Continuar').click();
  await waitForText(page, 'Tudo pronto');
  await screenshot(page, 'wall-done-after-asking');
  await button(page, 'Continuar').click();
  await waitForText(page, 'Entre na sua conta');
  assert.deepEqual(pageErrors(page), []);
});

// A browser never asks again once refused, so a denied step can only send the technician to the settings.
for (const { name, shot, options, title, counter } of [
  {
    name: 'location denied, camera granted',
    shot: 'location',
    options: { permissions: ['camera'], denied: ['geolocation'] },
    title: 'Acesso à localização',
    counter: '02 / 02',
  },
  {
    name: 'camera denied, location never asked',
    shot: 'camera',
    options: { denied: ['camera'] },
    title: 'Acesso à câmera',
    counter: '01 / 02',
  },
]) {
  // Registers one journey per row of the table. With the camera granted, the wall skips its step
  // and opens at 02 / 02; with the camera denied it stops at 01 / 02, and the location is never
  // reached.
  journey(`signed out with ${name}: "/" opens the wall on the blocked step`, options, async ({ context }) => {
    const page = await openApp(context, '/');
    await waitForText(page, title);
    await waitForText(page, counter);
    await waitForText(page, 'Permissão bloqueada');
    // The sentence is only part of what may stand in that element, so the match is not exact.
    await waitForText(page, 'Toque em "Abrir ajustes" para liberá-la nas configurações do sistema.', { exact: false });
    // Asking again would be refused without a prompt, so the blocked step must not offer it.
    await expectGone(button(page, 'Permitir acesso'), '"Permitir acesso"');
    await screenshot(page, `wall-blocked-${shot}`);

    // Pressing it asks nothing: the step stays blocked.
    await button(page, 'Abrir ajustes').click();
    await waitForText(page, 'Permissão bloqueada');
    await waitForText(page, title);
    // The blocked box alone would not rule out a success message beside it, so that is checked
    // too.
    await expectGone(byText(page, 'Tudo certo!'), '"Tudo certo!"');
    assert.deepEqual(pageErrors(page), []);
  });
}

// Starts with both refused, so each step has to be freed from outside the page and noticed on
// return, with no request made by the wall.
journey('both refused for good: granted in the settings, each step moves on when the app comes back', { denied: ['camera', 'geolocation'] }, async ({ context }) => {
  const page = await openApp(context, '/');
  await waitForText(page, 'Acesso à câmera');
  await waitForText(page, 'Permissão bloqueada');

  await button(page, 'Abrir ajustes').click();
  await setPermission(context, 'camera', 'granted');
  // The grant happens while the page is unaware of it; coming back is the cue that makes the step
  // check again.
  await sendToBackgroundAndBack(page);
  await waitForText(page, 'Tudo certo!');
  await waitForText(page, 'Vamos para o próximo passo.');
  await expectGone(byTestId(page, 'permission-blocked'), 'the blocked-permission box');

  await button(page, 'Continuar').click();
  await waitForText(page, 'Acesso à localização');
  await waitForText(page, 'Permissão bloqueada');
  // Coming back without granting anything leaves the box where it was.
  await sendToBackgroundAndBack(page);
  await waitForText(page, 'Permissão bloqueada');

  await setPermission(context, 'geolocation', 'granted');
  // The same return that changed nothing a moment ago now moves the step on, so the grant makes
  // the difference and not the return alone.
  await sendToBackgroundAndBack(page);
  await waitForText(page, 'Tudo certo!');
  await waitForText(page, 'Pode continuar.');
  await button(page, 'Continuar').click();
  await waitForText(page, 'Tudo pronto');
  await button(page, 'Continuar').click();
  await waitForText(page, 'Entre na sua conta');
  assert.deepEqual(pageErrors(page), []);
});

// Begins from a phone that is set up, since signing in comes before the denial; demo is added to
// the shared options without changing SET_UP for the other journeys.
journey('signed in, a location permission denied afterwards sends "/" back to the wall', { ...SET_UP, demo: true }, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);

  await denyPermission(context, 'geolocation');
  // Loads the app again so that its start runs with the new state.
  await page.reload();
  await waitForText(page, 'Acesso à localização');
  await waitForText(page, 'Permissão bloqueada');
  await waitForRole(page, 'button', { name: 'Abrir ajustes', exact: true });
  // The wall must come up in place of the tabs without the user being sent to sign in.
  await expectGone(byText(page, 'Entre na sua conta'), 'the sign-in screen');
  await screenshot(page, 'wall-blocked-signed-in');

  // The session survived: once the permission is back, a new start goes straight to the tabs.
  await setPermission(context, 'geolocation', 'granted');
  // A visit to "/" is a new start of the app; seeing a tab's name and no sign-in screen shows that
  // the session was kept.
  await page.goto('/');
  await waitForText(page, 'Mapa');
  await expectGone(byText(page, 'Entre na sua conta'), 'the sign-in screen');
  assert.deepEqual(pageErrors(page), []);
});

// The browser tells the page it went to the background and came back through visibilitychange.
async function sendToBackgroundAndBack(page) {
  // Hidden comes before visible, as in a real trip to the background, and the page is left visible
  // for the steps that follow.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      // Both properties change before the event goes out, because listeners read them when it
      // arrives. configurable must be true: the second pass and later calls define the same
      // properties again, and that would otherwise throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

// Unlike the journey above there is no reload, so the return to the foreground alone has to bring
// up the wall.
journey('location withdrawn while in the background: coming back opens the wall', { ...SET_UP, demo: true }, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  // Waits for the tabs to be up first, so that the change hits a running, signed-in app and not
  // one still starting.
  await waitForText(page, 'Perfil');

  await denyPermission(context, 'geolocation');
  await sendToBackgroundAndBack(page);
  await waitForText(page, 'Permissão bloqueada');
  await screenshot(page, 'wall-after-foreground');
});
