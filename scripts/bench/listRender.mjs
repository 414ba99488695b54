// Orders list render in Chromium: the time from pressing "Ordens de serviço" on the home screen to
// the first order card drawn, for a company with 2,000 orders (subject) and one with 20 (baseline),
// each in a fresh browser profile that signs in through the environment screen as support would.
// One run of `run.mjs`, which exports and serves the web build and starts the company stand-in:
//   BENCH_WEB_URL       the served web build
//   BENCH_COMPANY_URL   the stand-in (companyStandIn.ts), whose /orders/<count> plays a company
//   BENCH_FIRST         "subject" or "baseline": which size goes first in this run
// Both times are taken inside the page (event time of the press, performance.now at the next
// frame after the first card enters the document), so starting the browser is not counted.
// Prints one "BENCH_RESULT {json}" line.
import { byRole, byTestId, launchBrowser, longPress, newContext, openApp, pageErrors } from '../../e2e/harness.mjs';

const SUBJECT_ORDERS = 2000;
const BASELINE_ORDERS = 20;
// Close to the synthetic orders (scripts/bench/syntheticCatalog.ts), so cards show distances.
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 } };
const CATALOG_WAIT_MS = 30_000;
const TABS = ['Início', 'Mapa', 'Perfil'];

function required(value, name) {
  if (!value) throw new Error(`${name} is not set: run this through "npm run bench -- --only list-render"`);
  return value;
}

// Runs in the page before the app. Only the first card after the press counts; the observer does
// nothing before it, so signing in is not slowed down.
function watchFirstCard() {
  const mark = { pressedAt: null, insertedAt: null, drawnAt: null, cardsAtFirstFrame: null };
  globalThis.__listRenderMark = mark;
  const cards = () => document.querySelectorAll('[data-testid^="order-card-so-"][role="button"]');
  addEventListener(
    'click',
    (event) => {
      if (mark.pressedAt !== null || !(event.target instanceof Element)) return;
      if (event.target.closest('[data-testid="quick-access-orders"]')) mark.pressedAt = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (mark.pressedAt === null || mark.insertedAt !== null || cards().length === 0) return;
    mark.insertedAt = performance.now();
    // rAF runs just before the frame is painted; a message posted from there is handled after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        mark.drawnAt = performance.now();
        mark.cardsAtFirstFrame = cards().length;
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
}

// Screens left behind in the stack stay in the page: every locator means the one on screen.
const shown = (locator) => locator.filter({ visible: true }).first();

async function signIn(page, companyUrl) {
  await longPress(shown(byTestId(page, 'login-brand-line')), { ms: 1000 });
  const address = shown(byTestId(page, 'environment-address'));
  await address.fill(companyUrl);
  await shown(byRole(page, 'button', { name: 'Usar este servidor', exact: true })).click();
  await shown(page.getByLabel('Email ou CPF', { exact: true })).fill('tecnico.bancada');
  await shown(page.getByLabel('Senha', { exact: true })).fill('qualquer');
  await shown(byRole(page, 'button', { name: 'Entrar', exact: true })).click();
  for (const name of TABS) await shown(byRole(page, 'tab', { name })).waitFor();
}

async function textOf(locator) {
  return (await locator.innerText()).trim();
}

/** One fresh profile: sign in, wait for the whole catalog, then open the list and time it. */
async function timeListRender(browser, { webUrl, companyUrl, orders }) {
  const context = await newContext(browser, { ...SET_UP, baseURL: webUrl });
  try {
    await context.addInitScript(watchFirstCard);
    const page = await openApp(context, '/');
    await signIn(page, `${companyUrl}/orders/${orders}`);
    // The home figure counts the downloaded catalog: the list must not wait for the download.
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid="home-counter-active"]')].some((node) =>
          new RegExp(`^${expected}\\D`).test(node.textContent ?? ''),
        ),
      orders,
      { timeout: CATALOG_WAIT_MS },
    );
    await shown(byTestId(page, 'quick-access-orders')).click();
    await page.waitForFunction(() => globalThis.__listRenderMark.drawnAt !== null);
    const mark = await page.evaluate(() => globalThis.__listRenderMark);
    const tabCount = Number(await textOf(shown(byTestId(page, 'orders-tab-active-count'))));
    const errors = pageErrors(page);
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
    return {
      drawnMs: mark.drawnAt - mark.pressedAt,
      insertedMs: mark.insertedAt - mark.pressedAt,
      cards: mark.cardsAtFirstFrame,
      missing: orders - tabCount,
    };
  } finally {
    await context.close().catch(() => {});
  }
}

async function main() {
  const webUrl = required(process.env.BENCH_WEB_URL, 'BENCH_WEB_URL');
  const companyUrl = required(process.env.BENCH_COMPANY_URL, 'BENCH_COMPANY_URL');
  const order = process.env.BENCH_FIRST === 'baseline' ? ['baseline', 'subject'] : ['subject', 'baseline'];
  const browser = await launchBrowser();
  const sides = {};
  try {
    for (const side of order) {
      const orders = side === 'subject' ? SUBJECT_ORDERS : BASELINE_ORDERS;
      sides[side] = await timeListRender(browser, { webUrl, companyUrl, orders });
    }
  } finally {
    await browser.close();
  }
  const { subject, baseline } = sides;
  const result = {
    subjectMs: subject.drawnMs,
    baselineMs: baseline.drawnMs,
    faults: {
      'orders missing from the list (2,000)': subject.missing,
      'orders missing from the list (20)': baseline.missing,
    },
    detail: {
      'to first card in DOM ms (2,000)': subject.insertedMs,
      'to first card in DOM ms (20)': baseline.insertedMs,
      'cards at first frame (2,000)': subject.cards,
      'cards at first frame (20)': baseline.cards,
    },
  };
  process.stdout.write(`BENCH_RESULT ${JSON.stringify(result)}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exitCode = 1;
});
