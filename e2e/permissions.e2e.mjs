/*
 * Checks the harness rather than the app: a denial set in the options must look real to a page
 * through the permission query, the position request and the camera request alike. It must also
 * stay within its own context, so a second one from the same browser is asked for its states.
 */
import assert from 'node:assert/strict';
import { journey, newContext, openApp } from './harness.mjs';

// Journeys about the permission wall rely on a denial that the page cannot tell from a real one.
const whatThePageSees = (page) =>
  page.evaluate(async () => {
    const state = async (name) => (await navigator.permissions.query({ name })).state;
    // Both outcomes resolve, so a refusal comes back as a value to compare instead of throwing.
    // The timeout keeps an unanswered request from hanging.
    const position = await new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('position'),
        (error) => resolve(`error ${error.code}`),
        { timeout: 5000 },
      ),
    );
    const camera = await navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => {
        // Stopping the tracks releases the camera if access was given after all.
        stream.getTracks().forEach((track) => track.stop());
        return 'stream';
      },
      (error) => `rejected ${error.name}`,
    );
    return { geolocation: await state('geolocation'), camera: await state('camera'), position, stream: camera };
  });

journey('a denied permission holds for every page of its profile and no other', { denied: ['geolocation', 'camera'] }, async ({ context, browser }) => {
  const seen = await whatThePageSees(await openApp(context));
  assert.equal(seen.geolocation, 'denied');
  assert.equal(seen.camera, 'denied');
  assert.equal(seen.position, 'error 1'); // PERMISSION_DENIED
  assert.equal(seen.stream, 'rejected NotAllowedError');

  const fresh = await newContext(browser);
  try {
    const page = await openApp(fresh);
    const states = await page.evaluate(async () =>
      Promise.all(['geolocation', 'camera'].map(async (name) => (await navigator.permissions.query({ name })).state)),
    );
    // "prompt" means not yet asked, so the denial did not leak into the second context.
    assert.deepEqual(states, ['prompt', 'prompt']);
  } finally {
    await fresh.close();
  }
});
