// The accessibility audit of the demo web build: axe-core over each screen a technician uses, and
// the box of every control against the 48 dp a gloved finger needs. Run through scripts/a11y.mjs,
// which serves the build and prints the counts by impact that each scheme's file writes.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { byRole, journey, openApp, pageErrors, screenshot, setPermission } from '../harness.mjs';
import { button, navigate, shown, signInToDemo, testId, waitForShown } from '../screens.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const REPORT_DIR = join(ROOT, 'e2e-output', 'a11y');
const AXE_SOURCE = createRequire(import.meta.url)('axe-core').source;

/** Smallest side, in CSS px, of anything a finger must hit. */
export const MIN_TARGET = 48;
const FAILING = new Set(['critical', 'serious']);

// Rules about the page's landmarks, which react-native-web cannot give an app screen: the web
// build renders views as plain divs, with no <main> nor regions, and a native screen has no
// landmarks a screen reader could jump between. They are web-only, so they are left out.
export const WEB_ONLY_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
const SET_UP = { permissions: ['geolocation', 'camera'], geolocation: SAO_PAULO, demo: true };

async function axeRun(page) {
  if (!(await page.evaluate(() => typeof globalThis.axe === 'object'))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (disabled) => {
    const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
    const result = await globalThis.axe.run(document, { rules, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${node.html.slice(0, 160)}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
      ),
    }));
  }, WEB_ONLY_RULES);
}

// Everything on screen that takes a tap, with its box. The box is the DOM's: react-native-web
// does not grow it by hitSlop, so the app gives its controls real size (minWidth/minHeight of
// MIN_TOUCH) rather than relying on hitSlop, on the web and on the phone alike.
function smallTargets(page) {
  return page.evaluate((min) => {
    const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="menuitem"]';
    // Focusable by Tab and pointer-shaped: a pressable react-native-web drew without a role.
    const PRESSABLE = '[tabindex="0"]';
    const small = [];
    for (const element of document.querySelectorAll(`${CONTROLS}, ${PRESSABLE}`)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      if (!element.matches(CONTROLS) && style.cursor !== 'pointer') continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = element.getAttribute('aria-label') || element.getAttribute('data-testid') || element.textContent?.trim().slice(0, 40) || element.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  }, MIN_TARGET);
}

// The screens in the order a technician meets them; each step leaves its screen on display.
const SCREENS = [
  ['wall', async (page) => {
    await waitForShown(page, 'Acesso à câmera');
    const lang = await page.evaluate(() => document.documentElement.lang);
    if (lang !== 'pt-BR') throw new Error(`the page declares lang="${lang}", not pt-BR`);
  }],
  ['sign-in', async (page) => {
    await setPermission(page.context(), 'camera', 'granted');
    await setPermission(page.context(), 'geolocation', 'granted');
    await page.reload();
    await button(page, 'Continuar').click();
    await waitForShown(page, 'Entre na sua conta');
  }],
  ['home', async (page) => { await signInToDemo(page, 'Ana da Silva'); }],
  ['list', async (page) => {
    await navigate(page, '/ServiceOrders');
    await testId(page, /^order-card-so-/).first().waitFor();
  }],
  ['detail', async (page) => {
    await navigate(page, '/ServiceOrders/so-1001');
    await testId(page, 'order-detail-caption').waitFor();
  }],
  ['history', async (page) => {
    await button(page, 'Histórico').click();
    await testId(page, 'history-modal').waitFor();
    await shown(byRole(page, 'dialog', { name: 'Histórico da OS' })).waitFor({ timeout: 2000 }).catch(() => {
      throw new Error('the history sheet is not a dialog named "Histórico da OS"');
    });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'history-heading', null, { timeout: 5000 }).catch(() => {
      throw new Error('the history sheet did not take the focus on its heading');
    });
  }],
  ['profile', async (page) => {
    await button(page, 'Fechar').click();
    await testId(page, 'history-modal').waitFor({ state: 'detached' });
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused !== 'Histórico') throw new Error(`closing the history sheet left the focus on ${focused ?? 'nothing'}, not on "Histórico"`);
    await navigate(page, '/');
    await shown(byRole(page, 'tab', { name: 'Perfil' })).first().click();
    await testId(page, 'perfil-screen').waitFor();
  }],
  ['sync', async (page) => {
    await navigate(page, '/Sync');
    await waitForShown(page, 'Sincronização');
  }],
  ['materials', async (page) => {
    await navigate(page, '/Materials');
    await testId(page, 'materials-home-screen').waitFor();
  }],
];

/** Declares the audit of every screen in one colour scheme. */
export function auditJourney(colorScheme) {
  journey(`no critical or serious axe violation and no target under 48 px (${colorScheme})`, { ...SET_UP, permissions: [], colorScheme, timeout: 240000 }, async ({ context }) => {
    const page = await openApp(context, '/');
    const report = { colorScheme, screens: {} };
    const failures = [];
    for (const [name, reach] of SCREENS) {
      try {
        await reach(page);
      } catch (error) {
        failures.push(`${name}: ${error.message}`);
        // the screen is on display all the same: audit it and go on
        if (!/^(the history sheet|closing the history|the page declares)/.test(error.message)) break;
      }
      await page.waitForTimeout(400); // sheets slide and toasts fade in
      const violations = await axeRun(page);
      const small = await smallTargets(page);
      await screenshot(page, `a11y-${colorScheme}-${name}`);
      report.screens[name] = { violations, small };
      for (const violation of violations.filter((found) => FAILING.has(found.impact))) {
        failures.push(`${name}: [${violation.impact}] ${violation.id} (${violation.help})\n    ${violation.nodes.join('\n    ')}`);
      }
      for (const target of small) failures.push(`${name}: target under ${MIN_TARGET} px: ${target}`);
    }
    await mkdir(REPORT_DIR, { recursive: true });
    await writeFile(join(REPORT_DIR, `${colorScheme}.json`), JSON.stringify(report, null, 2) + '\n');
    assert.deepEqual(failures, [], failures.join('\n'));
    assert.deepEqual(pageErrors(page), []);
  });
}
