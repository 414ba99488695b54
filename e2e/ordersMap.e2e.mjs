/*
 * Checks the orders map in its two places: the "Mapa" tab, and the orders screen once the profile
 * is set to show a map. Positions are checked in screen pixels, by comparing the centres of pins
 * and of the user's dot with the middle of the map. The first journey measures the map once and
 * uses that box again after the locate move.
 */
import assert from 'node:assert/strict';
import { byRole, byText, journey, openApp, pageErrors, screenshot } from './harness.mjs';
import { shown, signInToDemo, testId } from './screens.mjs';

// 850 m due north of the demo's camera on Praça da Sé, far from the in-transit order's site.
const NORTH_OF_SE = { latitude: -23.55052 + 0.85 / ((12742 * Math.PI) / 360), longitude: -46.633308 };
const SET_UP = { demo: true, permissions: ['geolocation', 'camera'], geolocation: NORTH_OF_SE };

/**
 * boundingBox gives null for an element that is not visible, and reading box.x would then throw,
 * so wait for the element first. Boxes are measured from the viewport, so results can be compared
 * with the map's own box.
 */
const centreOf = async (locator) => {
  const box = await locator.first().boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

journey('the map tab pins both demo orders and a pin\'s bubble opens the order', SET_UP, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  await shown(byRole(page, 'tab', { name: 'Mapa' })).first().click();

  await shown(byText(page, '2 de 2 OS no mapa')).waitFor();
  const pins = ['so-1001', 'so-1002'].map((id) => testId(page, `orders-map-view-marker-${id}`));
  for (const pin of pins) await pin.waitFor();
  // The map opens on the first order: its pin stands in the middle, the Paulista one to the west.
  const map = await testId(page, 'orders-map-view').boundingBox();
  const se = await centreOf(pins[0]);
  const paulista = await centreOf(pins[1]);
  // The 2 pixel margin leaves room for rounding in the layout. Only the horizontal position is
  // checked here.
  assert.ok(Math.abs(se.x - (map.x + map.width / 2)) < 2, `Sé pin at x ${se.x}, map centre ${map.x + map.width / 2}`);
  // x grows to the east, so a smaller x is further west; 50 pixels keeps a mere rounding
  // difference from passing.
  assert.ok(paulista.x < se.x - 50, 'the Paulista pin lies west of the Sé one');

  const locate = testId(page, 'orders-map-locate');
  await locate.waitFor();
  await screenshot(page, 'orders map tab');

  await pins[1].click();
  const paulistaBubble = testId(page, 'orders-map-view-callout-so-1002');
  await paulistaBubble.getByText('OS-1002', { exact: true }).waitFor();
  await paulistaBubble.getByText('Câmera Av. Paulista #2200', { exact: true }).waitFor();
  await screenshot(page, 'orders map callout');
  // A second press on the same pin closes its bubble, and waiting for that keeps it from staying
  // over the map during the next steps.
  await pins[1].click();
  await paulistaBubble.waitFor({ state: 'detached' });

  // The locate move brings the user's dot to the middle; the Sé pin, 850 m south, stays in view.
  const dot = testId(page, 'orders-map-view-user-location');
  await locate.click();
  // The dot is already on the page before the move, so waiting for it would prove nothing; the
  // pause lets the map settle before measuring.
  await page.waitForTimeout(600);
  const centred = await centreOf(dot);
  assert.ok(Math.abs(centred.x - (map.x + map.width / 2)) < 2 && Math.abs(centred.y - (map.y + map.height / 2)) < 2);
  await screenshot(page, 'orders map located');

  await pins[0].click();
  const seBubble = testId(page, 'orders-map-view-callout-so-1001');
  await seBubble.getByText('Câmera Praça da Sé #4711', { exact: true }).waitFor();
  // The press goes on the bubble itself, not on the pin, which would close it again.
  await seBubble.click();
  await page.waitForURL(/\/ServiceOrders\/so-1001$/);
  assert.deepEqual(pageErrors(page), []);
});

journey('with the map display chosen, "Minhas OS" is a map and "Concluídas" still a list', SET_UP, async ({ context }) => {
  const page = await openApp(context, '/');
  await signInToDemo(page);
  await shown(byRole(page, 'tab', { name: 'Perfil' })).first().click();
  // The display is chosen by pressing the description of the option; the rest of the journey
  // depends on that choice lasting across tabs.
  await shown(byText(page, 'Ordens sobre o mapa, na aba Ordens.')).click();

  await shown(byRole(page, 'tab', { name: 'Início' })).first().click();
  await testId(page, 'quick-access-orders').click();
  await shown(byText(page, '2 de 2 OS no mapa')).waitFor();
  // Follows the wait for the map's text, so a list that is merely not drawn yet cannot pass as
  // absent.
  assert.equal(await testId(page, 'orders-list').count(), 0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'orders list as map dark');

  await shown(byRole(page, 'tab', { name: 'Concluídas' })).click();
  await shown(byText(page, 'Nenhuma OS concluída')).waitFor();
  // The display choice does not reach this tab: once its empty message shows, the map must be
  // gone.
  assert.equal(await testId(page, 'orders-map').count(), 0);
  assert.deepEqual(pageErrors(page), []);
});
