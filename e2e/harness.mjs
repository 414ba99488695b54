// Helpers for the browser journeys: one Chromium per journey file, a fresh profile (browser
// context) per journey, and the few gestures and device conditions a technician's phone has.
// The journeys run through scripts/e2e.mjs, which serves the builds and sets their addresses
// (E2E_BASE_URL, E2E_DEMO_URL, E2E_QUILLET_URL, E2E_HOSTED_URL).
import { after, test } from 'node:test';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/findChromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// node --test runs each journey file in a process of its own, with the file as its script.
const journeyFile = process.argv[1]?.endsWith('.e2e.mjs') ? basename(process.argv[1], '.e2e.mjs') : 'other';
/** This journey file's screenshots: e2e-output/screenshots/<file name without .e2e.mjs>/. */
export const SCREENSHOT_DIR = join(ROOT, 'e2e-output', 'screenshots', journeyFile);

// A mid-sized Android phone; the app is Brazilian and shows local times, so both are fixed.
export const PHONE = { width: 412, height: 915 };
const DEFAULT_CONTEXT = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', colorScheme: 'light' };

// Generous: on a loaded CI machine a screen of the web build can take well over 15 s to settle.
export const TIMEOUT = Number(process.env.E2E_WAIT_MS) || 30000;
const JOURNEY_TIMEOUT = Number(process.env.E2E_TEST_TIMEOUT_MS) || 120000;

// Spelled out, not looked up by name: the lint forbids dynamic reads of process.env.
const BUILD_URLS = {
  web: ['E2E_BASE_URL', () => process.env.E2E_BASE_URL],
  // exported with EXPO_PUBLIC_DEMO=1
  demo: ['E2E_DEMO_URL', () => process.env.E2E_DEMO_URL],
  // the own-server brand (EXPO_PUBLIC_BRAND=quillet)
  quillet: ['E2E_QUILLET_URL', () => process.env.E2E_QUILLET_URL],
  // the default brand with its hosted sign-in at https://127.0.0.1:$E2E_SERVER_PORT/hosted
  hosted: ['E2E_HOSTED_URL', () => process.env.E2E_HOSTED_URL],
};

/** Base address of a served build: `build` names one of BUILD_URLS; `demo` means build "demo". */
export function baseUrl({ demo = false, build = demo ? 'demo' : 'web' } = {}) {
  if (!Object.hasOwn(BUILD_URLS, build)) throw new Error(`no build called "${build}"`);
  const [name, read] = BUILD_URLS[build];
  const url = read();
  if (!url) throw new Error(`${name} is not set: run journeys through "node scripts/e2e.mjs"`);
  return url;
}

let chromiumFound;
const foundChromium = () => (chromiumFound ??= findChromium());

/**
 * Launches the discovered Chromium headless, with a synthetic camera so that getUserMedia has a
 * device to open. Chromium asks its permissions for it (granted: a stream, anything else:
 * NotAllowedError); the headless shell asks nothing and answers "Not supported" to every page,
 * so it is launched with its prompt answered "allow" and its contexts get answersLikeAPrompt.
 * The headless shell also builds a reloaded page in a new frame (RenderDocument), and when the
 * old frame goes the renderer drops the emulated offline state: navigator.onLine reads true again
 * while the network stays off. With that feature off it keeps the state, as Chromium does.
 */
async function launchSettings({ args = [], ...options } = {}) {
  const found = await foundChromium();
  const settings = {
    headless: true,
    ...options,
    executablePath: found.executablePath,
    args: [
      ...found.args,
      '--use-fake-device-for-media-stream',
      ...(found.headlessShell ? ['--use-fake-ui-for-media-stream'] : []),
      ...args,
    ],
    env: { ...process.env, ...found.env },
  };
  return found.headlessShell ? withFeaturesOff(settings, ['RenderDocument']) : settings;
}

let playwrightFeaturesOff;

/**
 * Chromium heeds only the last --disable-features it is given, and Playwright passes a list of
 * its own: features are turned off by handing over that list with them, in place of Playwright's.
 */
async function withFeaturesOff(settings, features) {
  const SWITCH = '--disable-features=';
  playwrightFeaturesOff ??= chromium.launchServer(settings).then(async (server) => {
    const arg = server.process().spawnargs.find((value) => value.startsWith(SWITCH));
    await server.close();
    return arg ?? null;
  });
  const theirs = await playwrightFeaturesOff;
  const names = [...(theirs ? theirs.slice(SWITCH.length).split(',') : []), ...features];
  return { ...settings, ignoreDefaultArgs: theirs ? [theirs] : [], args: [...settings.args, SWITCH + names.join(',')] };
}

/**
 * What Chromium's prompt does with the permissions a journey sets, for a browser whose "allow"
 * is given to every page: getUserMedia opens the devices only when each kind it asks for is
 * granted, and is refused with NotAllowedError otherwise. (Chromium also turns a refused
 * "prompt" into "denied"; here it stays "prompt".) Runs in the page, before the app.
 */
function answersLikeAPrompt() {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return;
  const open = media.getUserMedia.bind(media);
  const permissionOf = { audio: 'microphone', video: 'camera' };
  media.getUserMedia = async (constraints = {}) => {
    for (const [kind, name] of Object.entries(permissionOf)) {
      if (!constraints[kind]) continue;
      const { state } = await navigator.permissions.query({ name });
      if (state !== 'granted') throw new DOMException('Permission denied', 'NotAllowedError');
    }
    return open(constraints);
  };
}

const contextOrigins = new WeakMap();

async function prepareContext(context, base, offline) {
  context.setDefaultTimeout(TIMEOUT);
  contextOrigins.set(context, new URL(base).origin);
  if ((await foundChromium()).headlessShell) await context.addInitScript(answersLikeAPrompt);
  if (offline) await context.setOffline(true);
}

export async function launchBrowser(options = {}) {
  return chromium.launch(await launchSettings(options));
}

/**
 * A fresh profile: its own OPFS, localStorage, cookies and permissions.
 * `permissions` are granted, and then Chromium reports every other permission as "denied"
 * rather than "prompt" (its grant call rejects the rest); `denied` are set to "denied" (see
 * setPermission); `demo` or `build` point the context's baseURL at that build (see baseUrl);
 * `offline` starts it without a network. Everything else goes to Playwright's newContext.
 */
export async function newContext(browser, { demo = false, build, denied = [], offline = false, ...options } = {}) {
  const base = options.baseURL ?? baseUrl({ demo, build });
  const context = await browser.newContext({ viewport: PHONE, ...DEFAULT_CONTEXT, ...options, baseURL: base });
  await prepareContext(context, base, offline);
  for (const name of denied) await setPermission(context, name, 'denied');
  return context;
}

/**
 * A fresh profile kept in a folder on disk, in a browser of its own that closes with it (the
 * folder goes too). The contexts of newContext are off the record: Chromium keeps their
 * origin-private files in memory and loses the last writes of a page closed right after them,
 * which a phone's storage does not. Options as for newContext, except `denied`.
 */
export async function newDiskContext({ demo = false, build, offline = false, denied = [], ...options } = {}) {
  if (denied.length > 0) throw new Error('newDiskContext: setPermission needs a launched browser; use newContext');
  const base = options.baseURL ?? baseUrl({ demo, build });
  const dir = await mkdtemp(join(tmpdir(), 'corvane-e2e-profile-'));
  let context;
  try {
    context = await chromium.launchPersistentContext(dir, {
      ...(await launchSettings()),
      viewport: PHONE,
      ...DEFAULT_CONTEXT,
      ...options,
      baseURL: base,
    });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  // Chromium still writes its profile while it shuts down, so the folder goes once close() is done.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    try {
      await close(...args);
    } finally {
      await rm(dir, { recursive: true, force: true, maxRetries: 3 });
    }
  };
  await prepareContext(context, base, offline);
  return context;
}

async function browserContextIdOf(context) {
  const existing = context.pages()[0];
  const page = existing ?? (await context.newPage());
  try {
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach();
    return targetInfo.browserContextId;
  } finally {
    if (!existing) await page.close();
  }
}

// Chromium drops every permission override of a context when the CDP session that set one
// detaches (Playwright's grants included), so the session lives as long as its browser.
const permissionSessions = new WeakMap();

function permissionSession(browser) {
  let session = permissionSessions.get(browser);
  if (!session) {
    session = browser.newBrowserCDPSession();
    permissionSessions.set(browser, session);
  }
  return session;
}

/**
 * Sets a permission of the context's origin ("geolocation", "camera", "notifications", ...) to
 * "granted", "denied" or "prompt". Playwright can only grant, so this speaks CDP to the browser:
 * the page then sees the permission as denied both in navigator.permissions and when it asks.
 * A later context.grantPermissions or clearPermissions replaces it.
 */
export async function setPermission(context, name, setting, { origin } = {}) {
  const browser = context.browser();
  if (!browser) throw new Error('setPermission needs a context created from a launched browser');
  const target = origin ?? contextOrigins.get(context);
  if (!target) throw new Error('setPermission needs an origin for contexts not made by newContext');
  const browserContextId = await browserContextIdOf(context);
  const session = await permissionSession(browser);
  await session.send('Browser.setPermission', { permission: { name }, setting, origin: target, browserContextId });
}

export const denyPermission = (context, name, options) => setPermission(context, name, 'denied', options);

// navigator.onLine flips and the window's online/offline events fire, which the web build's
// connectivity adapter listens to (Chromium's headless shell fires no navigator.connection change).
export const goOffline = (context) => context.setOffline(true);
export const goOnline = (context) => context.setOffline(false);

const errorsByPage = new WeakMap();

/** Uncaught errors and console errors the page has raised since openApp. */
export function pageErrors(page) {
  return errorsByPage.get(page) ?? [];
}

/** Opens a route of the app in a new page of the context, recording the page's errors. */
export async function openApp(context, path = '/') {
  const page = await context.newPage();
  const errors = [];
  errorsByPage.set(page, errors);
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(path);
  return page;
}

// react-native-web renders testID as data-testid and accessibilityRole/role as the ARIA role.
export const byText = (page, text, { exact = true } = {}) => page.getByText(text, { exact });
export const byRole = (page, role, options) => page.getByRole(role, options);
export const byTestId = (page, testId) => page.getByTestId(testId);

async function visible(locator, timeout) {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

export const waitForText = (page, text, { exact = true, timeout = TIMEOUT } = {}) =>
  visible(byText(page, text, { exact }), timeout);
export const waitForRole = (page, role, { timeout = TIMEOUT, ...options } = {}) =>
  visible(byRole(page, role, options), timeout);
export const waitForTestId = (page, testId, { timeout = TIMEOUT } = {}) => visible(byTestId(page, testId), timeout);

/**
 * Waits until the first match lies wholly inside the viewport. Playwright's "visible" only means
 * the element has a box, which a toast still sliding in from above the screen already has.
 */
export async function waitOnScreen(locator, { timeout = TIMEOUT } = {}) {
  const target = locator.first();
  const page = target.page();
  const deadline = Date.now() + timeout;
  for (;;) {
    const box = await target.boundingBox().catch(() => null);
    const view = page.viewportSize();
    if (box && view && box.y >= 0 && box.x >= 0 && box.y + box.height <= view.height && box.x + box.width <= view.width) {
      return locator;
    }
    if (Date.now() > deadline) throw new Error(`waitOnScreen: ${target} is not inside the viewport after ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}

/**
 * Presses and holds the centre of an element, then releases. Hold longer than the Pressable's
 * delayLongPress (react-native-web's default is 500 ms).
 */
export async function longPress(locator, { ms = 800 } = {}) {
  const target = locator.first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('longPress: the element has no box (hidden or detached)');
  const mouse = target.page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await new Promise((resolveHold) => setTimeout(resolveHold, ms));
  await mouse.up();
}

/** Saves a PNG in this journey file's folder under e2e-output/screenshots/ and returns its path. */
export async function screenshot(page, name, { fullPage = false, timeout = TIMEOUT } = {}) {
  const file = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: file, fullPage, timeout });
  return file;
}

let sharedBrowser;
let closesAfterFile = false;

/**
 * The journey file's browser, launched on first use and closed after the file's journeys.
 * Call it inside a test; journey() calls it for you.
 */
export function fileBrowser() {
  if (!closesAfterFile) throw new Error('fileBrowser: declare the file\'s journeys with journey()');
  sharedBrowser ??= launchBrowser();
  return sharedBrowser;
}

// node:test takes file-level hooks only while the file's tests are being declared.
function closeBrowserAfterFile() {
  if (closesAfterFile) return;
  closesAfterFile = true;
  after(async () => {
    const browser = await sharedBrowser?.catch(() => null);
    await browser?.close();
  });
}

/**
 * Declares a journey: a test with its own fresh context (options as for newContext). On failure
 * each open page is saved as a screenshot named after the journey and its errors are reported.
 * Pass `browser: { args: [...], ... }` for a dedicated browser with other launch options,
 * or `disk: true` for a profile on disk (see newDiskContext; `browser` is then null).
 */
export function journey(name, options, run) {
  if (typeof options === 'function') [options, run] = [{}, options];
  const { browser: launchOptions, disk = false, timeout = JOURNEY_TIMEOUT, ...contextOptions } = options;
  if (!launchOptions && !disk) closeBrowserAfterFile();
  return test(name, { timeout }, async (t) => {
    if (disk) {
      const context = await newDiskContext(contextOptions);
      return runJourney(name, run, { context, browser: null, t });
    }
    const browser = launchOptions ? await launchBrowser(launchOptions) : await fileBrowser();
    const context = await newContext(browser, contextOptions);
    try {
      await runJourney(name, run, { context, browser, t });
    } finally {
      if (launchOptions) await browser.close();
    }
  });
}

async function runJourney(name, run, { context, browser, t }) {
  try {
    await run({ context, browser, t });
  } catch (error) {
    const notes = [];
    for (const [i, page] of context.pages().entries()) {
      const file = await screenshot(page, `FAILED ${name} ${i}`, { timeout: 5000 }).catch(() => null);
      if (file) notes.push(`screenshot: ${file}`);
      notes.push(...pageErrors(page));
    }
    if (notes.length > 0) t.diagnostic(notes.join('\n'));
    throw error;
  } finally {
    await context.close().catch(() => {});
  }
}
