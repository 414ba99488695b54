// What the journeys do on the app's screens: find what is on screen, move between routes, sign in
// on demo data, and read an order's detail screen and the Sync screen's queue. Tabs and stacked
// screens stay in the page while hidden, so every locator here means the copy on screen.
import assert from 'node:assert/strict';
import { byRole, byTestId, byText, longPress, TIMEOUT } from './harness.mjs';

export const shown = (locator) => locator.filter({ visible: true });
export const button = (page, name) => shown(byRole(page, 'button', { name, exact: true }));
export const testId = (page, id) => shown(byTestId(page, id));
export const dialog = (page) => shown(byRole(page, 'alertdialog'));
export const waitForShown = (page, text, options) => shown(byText(page, text)).first().waitFor({ state: 'visible', ...options });

export async function expectGone(locator, what) {
  assert.equal(await locator.count(), 0, `${what} should not be shown`);
}

/** Whether the first match is inactive: aria-disabled, or a disabled form control. */
export async function isDisabled(locator) {
  const element = locator.first();
  return (await element.getAttribute('aria-disabled')) === 'true' || (await element.isDisabled());
}

/** Waits until the first match is inactive (`disabled`) or active. */
export async function waitForDisabled(locator, disabled, { timeout = TIMEOUT } = {}) {
  const deadline = Date.now() + timeout;
  while ((await isDisabled(locator)) !== disabled) {
    if (Date.now() > deadline) throw new Error(`${locator} did not become ${disabled ? 'inactive' : 'active'} in ${timeout} ms`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
}

/** The lines of an element's text, without the icon font's glyphs (private-use characters). */
export const linesOf = async (locator) =>
  (await locator.innerText())
    .split('\n')
    .map((line) => line.replace(/\p{Co}/gu, '').trim())
    .filter(Boolean);

/** Moves inside the running app through the browser's history, as a tap does, so it also works with the network off. */
export async function navigate(page, path) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * react-native-web draws no pull gesture for a refresh control (it renders its children only), so
 * this calls the very handler a pull would, found on the control's React element. With `watchMs`
 * it then samples, every 20 ms, the `refreshing` value the control would draw as a spinner.
 */
export function pullToRefresh(page, refreshTestId, { watchMs = 0 } = {}) {
  return page.evaluate(
    async ({ id, ms }) => {
      const node = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((element) => element.offsetParent !== null);
      if (!node) throw new Error(`no refresh control ${id} on screen`);
      const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
      const controlOf = (start) => {
        for (let fiber = start; fiber; fiber = fiber.return) {
          if (typeof fiber.memoizedProps?.onRefresh === 'function') return fiber;
        }
        return null;
      };
      controlOf(node[fiberKey]).memoizedProps.onRefresh();
      const seen = [];
      const until = Date.now() + ms;
      while (Date.now() < until) {
        await new Promise((resolveSample) => setTimeout(resolveSample, 20));
        // React swaps fibers on each commit: read the current one from the node again.
        seen.push(controlOf(node[fiberKey]).memoizedProps.refreshing);
      }
      return seen;
    },
    { id: refreshTestId, ms: watchMs },
  );
}

// ----------------------------------------------------------------------------------------------
// Signing in

export const SIGN_IN_TITLE = 'Entre na sua conta';
const TABS = ['Início', 'Mapa', 'Perfil'];

export async function expectTabs(page) {
  for (const title of TABS) await shown(byRole(page, 'tab', { name: title })).first().waitFor({ state: 'visible' });
}

export const identifierField = (page) => shown(page.getByLabel('Email ou CPF', { exact: true }));
export const passwordField = (page) => shown(page.getByLabel('Senha', { exact: true }));

/** Fills the sign-in screen and presses "Entrar". */
export async function submitSignIn(page, identifier = 'tecnico@campo.com', password = 'qualquer') {
  await identifierField(page).fill(identifier);
  await passwordField(page).fill(password);
  await button(page, 'Entrar').click();
}

export const brandLine = (page) => testId(page, 'login-brand-line');
export const demoSwitch = (page) => shown(byRole(page, 'switch', { name: 'Usar dados de demonstração (mock)', exact: true }));

/** From the sign-in screen: holds the brand line well past its 800 ms (the threshold has a journey of its own). */
export async function openEnvironment(page) {
  await longPress(brandLine(page), { ms: 1200 });
  await waitForShown(page, 'Servidor (avançado)');
}

/** Signs in on demo data, which takes any identifier and password, and waits for the home screen. */
export async function signInToDemo(page, identifier) {
  await waitForShown(page, SIGN_IN_TITLE);
  await submitSignIn(page, identifier);
  await testId(page, 'home-screen').waitFor();
}

// ----------------------------------------------------------------------------------------------
// An order's detail screen

export const caption = (page) => testId(page, 'order-detail-caption');

/** Waits until the caption reads exactly `text`, such as "OS-2404 · Designada". */
export const waitForCaption = (page, text) => caption(page).filter({ hasText: new RegExp(`^${text}$`) }).waitFor();

/** Waits for the detail screen of the order `id` ("so-1001" reads "OS-1001 · …"). */
export async function detailOf(page, id) {
  const number = id.replace(/^so-/, 'OS-');
  await caption(page).filter({ hasText: new RegExp(`^${number} · `) }).waitFor();
}

export async function openOrder(page, id) {
  await navigate(page, `/ServiceOrders/${id}`);
  await detailOf(page, id);
}

/** The note as shown in the list (the composer keeps its text until the send has finished). */
export const observationBubble = (page, text) => testId(page, /^observation-.+-bubble$/).getByText(text, { exact: true });

export async function addObservation(page, text) {
  await testId(page, 'observation-input').fill(text);
  await testId(page, 'observation-send').click();
  await observationBubble(page, text).waitFor();
}

// ----------------------------------------------------------------------------------------------
// The Sync screen

/** The cards of the queued changes, each "mutation-card-<its place in the queue>". */
export const queueCards = (page) => testId(page, /^mutation-card-\d+$/);

/** The first card with this text, once it is on screen. */
export async function queueCard(page, text) {
  const card = queueCards(page).filter({ hasText: text }).first();
  await card.waitFor();
  return card;
}

/** The cards as "title | status", in queue order, once there are at least `count`. */
export async function queueOnScreen(page, count = 0) {
  const cards = queueCards(page);
  if (count > 0) await cards.nth(count - 1).waitFor();
  const rows = [];
  for (const card of await cards.all()) {
    const id = await card.getAttribute('data-testid');
    const [status] = await linesOf(card.getByTestId(`${id}-status`));
    const [title] = await linesOf(card);
    rows.push({ seq: Number(id.replace('mutation-card-', '')), row: `${title} | ${status}` });
  }
  return rows.sort((a, b) => a.seq - b.seq).map(({ row }) => row);
}
