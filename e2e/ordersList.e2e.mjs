/*
 * Checks the orders list against the two demo orders: their texts, distances, counters and tabs,
 * then how pull-to-refresh behaves with and without a connection. Both journeys reach the list
 * through openOrdersList, which signs in and waits for the first card. The device stands at a
 * computed point so that one distance is known exactly, while the other is matched by shape.
 */
import assert from 'node:assert/strict';
import { byRole, byText, goOffline, goOnline, journey, openApp, pageErrors, screenshot } from './harness.mjs';
import { pullToRefresh, shown, signInToDemo, testId } from './screens.mjs';

// The demo's assigned order sits on Praça da Sé; 850 m due north of it on the app's sphere
// (12742 km across), and nowhere near the in-transit one, so no arrival fires.
const SE = { latitude: -23.55052, longitude: -46.633308 };
/**
 * One degree of latitude on that sphere is 12742 × π / 360, about 111.19 km, so 0.85 km is about
 * 0.00764 degrees and the latitude becomes about -23.54288. Longitude stays the same, so the whole
 * distance runs north to south.
 */
const NORTH_OF_SE = { latitude: SE.latitude + 0.85 / ((12742 * Math.PI) / 360), longitude: SE.longitude };
const SET_UP = { demo: true, permissions: ['geolocation', 'camera'], geolocation: NORTH_OF_SE };

const SE_ADDRESS = 'Praça da Sé, s/n - Sé, São Paulo - SP, 01001-000';
const PAULISTA_ADDRESS = 'Av. Paulista, 2200 - Consolação, São Paulo - SP, 01310-300';

const card = (page, id) => testId(page, `order-card-${id}`);
/**
 * first() avoids the error Playwright raises when a locator matches several elements, and trim
 * drops outer spaces before exact comparisons.
 */
const text = async (locator) => (await locator.first().innerText()).trim();

async function openOrdersList(page) {
  await signInToDemo(page);
  await testId(page, 'quick-access-orders').click();
  await card(page, 'so-1001').waitFor();
}

journey('the list shows both demo orders with addresses, SLA and distances, and an empty "Concluídas"', SET_UP, async ({ context }) => {
  const page = await openApp(context, '/');
  await openOrdersList(page);

  assert.equal(await text(card(page, 'so-1001').getByTestId('order-card-so-1001-headline')), SE_ADDRESS);
  assert.equal(await text(card(page, 'so-1001').getByTestId('order-card-so-1001-second-line')), 'Câmera Praça da Sé #4711');
  assert.equal(await text(card(page, 'so-1002').getByTestId('order-card-so-1002-headline')), PAULISTA_ADDRESS);
  // Both demo deadlines lie in July 2026.
  for (const id of ['so-1001', 'so-1002']) {
    // The minus sign marks a deadline that has passed, so this holds only after both deadlines.
    // Hours may have any number of digits and minutes have two: "● SLA -30h05" matches.
    assert.match(await text(card(page, id).getByTestId(`order-card-${id}-sla`)), /^● SLA -\d+h\d\d$/);
  }
  await card(page, 'so-1001').getByTestId('order-card-so-1001-distance').waitFor();
  // The near order reads in whole metres, straight from the 0.85 km offset; the far one reads in
  // kilometres with a decimal comma.
  assert.equal(await text(card(page, 'so-1001').getByTestId('order-card-so-1001-distance')), '850 m');
  assert.match(await text(card(page, 'so-1002').getByTestId('order-card-so-1002-distance')), /^\d+,\d km$/);

  // Read one after another, so the figures keep the order of the names. The counters overlap: two
  // orders give 2 overdue, 2 today and 1 under way.
  const figures = [];
  for (const name of ['overdue', 'today', 'underway']) figures.push(await text(testId(page, `orders-counter-${name}-value`)));
  assert.deepEqual(figures, ['2', '2', '1']);
  await shown(byText(page, '↔ Arraste para iniciar / pausar')).waitFor();
  await screenshot(page, 'orders list light');

  await page.emulateMedia({ colorScheme: 'dark' });
  // A colour change leaves no text to wait for, so a short pause lets the page redraw before the
  // picture.
  await page.waitForTimeout(300);
  await screenshot(page, 'orders list dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await shown(byRole(page, 'tab', { name: 'Concluídas' })).click();
  await shown(byText(page, 'Nenhuma OS concluída')).waitFor();
  await shown(byText(page, 'Suas OS concluídas aparecem aqui.')).waitFor();
  // Checked after the empty message is up, since count() would not wait for the old cards to go.
  assert.equal(await card(page, 'so-1001').count(), 0);
  await screenshot(page, 'orders list done tab empty');

  // Tied only to the start of the name, so it matches whatever follows the label in the tab.
  await shown(byRole(page, 'tab', { name: /^Minhas OS/ })).click();
  await card(page, 'so-1001').click();
  await page.waitForURL(/\/ServiceOrders\/so-1001$/);
  assert.deepEqual(pageErrors(page), []);
});

journey('pull-to-refresh downloads online and does nothing offline', SET_UP, async ({ context }) => {
  const page = await openApp(context, '/');
  await openOrdersList(page);

  // The demo backend answers after 250 ms: the spinner shows for that long, then stops.
  const online = await pullToRefresh(page, 'orders-refresh', { watchMs: 1000 });
  assert.ok(online.includes(true), 'the refresh control should spin while the download runs');
  // The last sample must be idle, so the 1000 ms watch has to outlast the 250 ms answer.
  assert.equal(online.at(-1), false);

  await goOffline(context);
  await page.waitForTimeout(200);
  const offline = await pullToRefresh(page, 'orders-refresh', { watchMs: 600 });
  // The set folds repeated samples into one: [false, false, false] becomes [false]. A single true
  // would add a second value, and no samples at all would give [], so both fail.
  assert.deepEqual([...new Set(offline)], [false], 'offline the refresh control never spins');
  await card(page, 'so-1001').waitFor();
  await card(page, 'so-1002').waitFor();
  await screenshot(page, 'orders list after offline refresh');
  await goOnline(context);
  assert.deepEqual(pageErrors(page), []);
});
