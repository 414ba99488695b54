#!/usr/bin/env node
// The accessibility audit of the demo web build (e2e/a11y/*.a11y.mjs): axe-core on every screen a
// technician uses, in the light and the dark scheme, and the box of every control against 48 × 48
// CSS px. It runs through the journeys' runner (scripts/e2e.mjs: the demo build exported, served on
// loopback, driven in Chromium), fails on any critical or serious violation or small target, and
// prints the violations found by impact, moderate and minor included.
//
//   node scripts/a11y.mjs        (npm run a11y; CORVANE_CHROMIUM=bundled for the bundled shell)
//   E2E_SKIP_EXPORT=1            reuse the exported demo build
import { spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REPORT_DIR = join(ROOT, 'e2e-output', 'a11y');
const SCHEMES = ['light', 'dark'];
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];

await rm(REPORT_DIR, { recursive: true, force: true });
const files = SCHEMES.map((scheme) => join('e2e', 'a11y', `${scheme}.a11y.mjs`));
const code = await new Promise((resolveRun, reject) => {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'e2e.mjs'), ...files], {
    cwd: ROOT,
    env: { ...process.env, E2E_BUILDS: 'demo' },
    stdio: 'inherit',
  });
  child.once('error', reject);
  child.once('close', resolveRun);
});

console.log('\nAccessibility audit, violations by impact (nodes in brackets):');
let missing = false;
for (const scheme of SCHEMES) {
  const report = await readFile(join(REPORT_DIR, `${scheme}.json`), 'utf8').then(JSON.parse, () => null);
  if (!report) {
    console.log(`  ${scheme}: no report (the audit did not reach its end)`);
    missing = true;
    continue;
  }
  const rules = Object.fromEntries(IMPACTS.map((impact) => [impact, 0]));
  const nodes = Object.fromEntries(IMPACTS.map((impact) => [impact, 0]));
  let small = 0;
  for (const screen of Object.values(report.screens)) {
    for (const violation of screen.violations) {
      rules[violation.impact] += 1;
      nodes[violation.impact] += violation.nodes.length;
    }
    small += screen.small.length;
  }
  const counts = IMPACTS.map((impact) => `${impact} ${rules[impact]} [${nodes[impact]}]`).join(', ');
  console.log(`  ${scheme} (${Object.keys(report.screens).length} screens): ${counts}; targets under 48 px ${small}`);
}
process.exitCode = code !== 0 || missing ? 1 : 0;
