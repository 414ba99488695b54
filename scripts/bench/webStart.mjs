// Start-up in Chromium, the web build standing in for the phone: the time from navigation to the
// first screen drawn, for the demo build of this app (subject; a fresh phone opens on sign-in) and
// for a blank Expo router app of the same SDK (baseline), each in a fresh browser profile; and,
// in a second fresh profile each, the main thread's JavaScript before that screen: the script
// time Chromium counts and the bytes of the bundle that ran (V8's coverage, as DevTools' Coverage
// tab shows it) out of those loaded. Coverage slows a page down, so it is never timed.
// One run of `run.mjs`, which exports and serves both builds:
//   BENCH_APP_URL     the served demo build of this app
//   BENCH_BLANK_URL   the served blank app
//   BENCH_FIRST       "subject" or "baseline": which goes first in this run
// Prints one "BENCH_RESULT {json}" line.
import { launchBrowser, newContext, pageErrors } from '../../e2e/harness.mjs';
import { BLANK_SCREEN_ID } from './appExports.mjs';

// Set up as after the permissions wall, so the first screen is the app's own.
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.5505, longitude: -46.6333 } };
const FIRST_SCREEN = {
  subject: '[data-testid="login-submit"], [data-testid="home-screen"]',
  baseline: `[data-testid="${BLANK_SCREEN_ID}"]`,
};
const SCREEN_WAIT_MS = 30_000;
const KIB = 1024;

function required(value, name) {
  if (!value) throw new Error(`${name} is not set: run this through "npm run bench -- --only web-start"`);
  return value;
}

// Runs in the page before the app: the first frame painted with the first screen in it.
function watchFirstScreen(selector) {
  const mark = { insertedAt: null, drawnAt: null };
  globalThis.__firstScreenMark = mark;
  const observer = new MutationObserver(() => {
    if (mark.insertedAt !== null || !document.querySelector(selector)) return;
    mark.insertedAt = performance.now();
    observer.disconnect();
    // rAF runs just before the frame is painted; a message posted from there is handled after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        mark.drawnAt = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  });
  // The screen may become the one sought by an attribute set after it was inserted.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
}

async function openToFirstScreen(browser, url, selector, beforeNavigation) {
  const context = await newContext(browser, { ...SET_UP, baseURL: url });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(watchFirstScreen, selector);
  await beforeNavigation(cdp);
  await page.goto('/');
  try {
    await page.waitForFunction(() => globalThis.__firstScreenMark.drawnAt !== null, undefined, { timeout: SCREEN_WAIT_MS });
  } catch (error) {
    const shown = await page
      .evaluate(() => `${location.href}: ${[...document.querySelectorAll('[data-testid]')].map((node) => node.dataset.testid).join(', ')}`)
      .catch(() => 'nothing readable');
    await context.close().catch(() => {});
    throw new Error(`no ${selector} within ${SCREEN_WAIT_MS} ms at ${url} (shown: ${shown}): ${error.message}`);
  }
  return { context, page, cdp };
}

/** Bytes of the page's own scripts that ran, and bytes loaded, from a best-effort coverage. */
function coveredBytes(scripts, origin) {
  let ran = 0;
  let loaded = 0;
  for (const script of scripts) {
    if (!script.url.startsWith(origin)) continue;
    const ranges = script.functions.flatMap((fn) => fn.ranges);
    const end = Math.max(0, ...ranges.map((range) => range.endOffset));
    // Outer ranges first, so a function inside one takes its own count.
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    const marks = new Uint8Array(end);
    for (const range of ranges) marks.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
    for (const mark of marks) ran += mark;
    loaded += end;
  }
  return { ran, loaded };
}

async function measure(browser, url, selector) {
  const timed = await openToFirstScreen(browser, url, selector, (cdp) => cdp.send('Performance.enable'));
  let drawnMs;
  let scriptMs;
  try {
    drawnMs = await timed.page.evaluate(() => globalThis.__firstScreenMark.drawnAt);
    const { metrics } = await timed.cdp.send('Performance.getMetrics');
    scriptMs = (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
    const errors = pageErrors(timed.page);
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
  } finally {
    await timed.context.close().catch(() => {});
  }

  const covered = await openToFirstScreen(browser, url, selector, async (cdp) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  });
  try {
    const { result } = await covered.cdp.send('Profiler.takePreciseCoverage');
    return { drawnMs, scriptMs, ...coveredBytes(result, new URL(url).origin) };
  } finally {
    await covered.context.close().catch(() => {});
  }
}

async function main() {
  const urls = {
    subject: required(process.env.BENCH_APP_URL, 'BENCH_APP_URL'),
    baseline: required(process.env.BENCH_BLANK_URL, 'BENCH_BLANK_URL'),
  };
  const order = process.env.BENCH_FIRST === 'baseline' ? ['baseline', 'subject'] : ['subject', 'baseline'];
  const browser = await launchBrowser();
  const sides = {};
  try {
    for (const side of order) sides[side] = await measure(browser, urls[side], FIRST_SCREEN[side]);
  } finally {
    await browser.close();
  }
  const { subject: app, baseline: blank } = sides;
  const result = {
    subjectMs: app.drawnMs,
    baselineMs: blank.drawnMs,
    faults: {},
    detail: {
      'script ms before first screen (app)': app.scriptMs,
      'script ms before first screen (blank)': blank.scriptMs,
      'JS run before first screen KiB (app)': Math.round(app.ran / KIB),
      'JS loaded KiB (app)': Math.round(app.loaded / KIB),
      'JS run before first screen KiB (blank)': Math.round(blank.ran / KIB),
      'JS loaded KiB (blank)': Math.round(blank.loaded / KIB),
    },
  };
  process.stdout.write(`BENCH_RESULT ${JSON.stringify(result)}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exitCode = 1;
});
