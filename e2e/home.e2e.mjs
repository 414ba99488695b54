import assert from 'node:assert/strict';
import { journey, openApp, pageErrors, screenshot, waitForText } from './harness.mjs';
import { signInToDemo, testId } from './screens.mjs';

// A phone that went through set-up, so that "/" goes past the permissions wall.
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 }, demo: true };
// 18:00 in São Paulo on the day after the demo orders' SLA deadline (09:05 UTC that morning).
const EVENING_AFTER_DEADLINE = new Date('2026-07-16T21:00:00.000Z');

const textOf = async (page, id) => (await testId(page, id).first().innerText()).trim();

/** The figure and caption of one counter, as "2 ATIVAS" reads on screen. */
async function counter(page, key) {
  const cell = testId(page, `home-counter-${key}`).first();
  return (await cell.innerText()).replace(/\s+/g, ' ').trim();
}

for (const colorScheme of ['light', 'dark']) {
  journey(`home (${colorScheme}): the two demo orders, overdue by evening, and the way into them`, { ...SET_UP, colorScheme }, async ({ context }) => {
    await context.clock.setFixedTime(EVENING_AFTER_DEADLINE);
    const page = await openApp(context, '/');
    await signInToDemo(page, 'Ana da Silva');

    await waitForText(page, 'Boa noite');
    assert.equal(await textOf(page, 'app-header-name'), 'Ana');
    // The greeting is drawn in capitals.
    assert.equal(await textOf(page, 'app-header-greeting'), 'BOA NOITE');
    await page.getByLabel('Corvane', { exact: true }).first().waitFor({ state: 'visible' });

    // The figures arrive with the demo catalog.
    await testId(page, 'home-counter-active').filter({ hasText: '2' }).waitFor({ state: 'visible' });
    assert.deepEqual(
      [await counter(page, 'overdue'), await counter(page, 'active'), await counter(page, 'done')],
      ['2 ATRASADAS', '2 ATIVAS', '0 CONCLUÍDAS'],
    );
    assert.equal(await textOf(page, 'quick-access-orders-count'), '2');
    assert.equal(await testId(page, 'quick-access-orders-alert').count(), 1, 'overdue orders put the orders row in alert');
    assert.equal(await textOf(page, 'quick-access-sync-subtitle'), 'Tudo sincronizado');
    assert.equal(await textOf(page, 'quick-access-sync-count'), '0');
    assert.equal(await testId(page, 'quick-access-sync-alert').count(), 0);
    await screenshot(page, `home-${colorScheme}`);

    await testId(page, 'quick-access-orders').click();
    await page.waitForURL(/\/ServiceOrders$/);
    assert.deepEqual(pageErrors(page), []);
  });
}
