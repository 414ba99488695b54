#!/usr/bin/env node
// Draws the product logo (a lens inside an eye, then the word "Corvane") as SVG in headless
// Chromium and saves it as transparent PNGs at three times the size the screens draw it (210 x 38):
//   assets/corvane-full-white.png  white, for the gradient of the sign-in screen and the home header
//   assets/corvane-full.png        brand blue and green, for light backgrounds
// Usage: node scripts/makeLogo.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WIDTH = 210;
const HEIGHT = 38;
const SCALE = 3;
const BLUE = '#3154a1';
const GREEN = '#20a637';

function svg({ eye, lens, word, gradient }) {
  const defs = gradient
    ? `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${GREEN}"/>
       </linearGradient>`
    : '';
  const eyeFill = gradient ? 'url(#g)' : eye;
  // The pupil and the highlight are holes, so the background shows through in both variants.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    ${defs}
    <mask id="holes" maskUnits="userSpaceOnUse" x="0" y="0" width="${WIDTH}" height="${HEIGHT}">
      <rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" fill="white"/>
      <circle cx="24" cy="19" r="3.6" fill="black"/>
      <circle cx="28.2" cy="14.6" r="1.7" fill="black"/>
    </mask>
  </defs>
  <g mask="url(#holes)">
    <path d="M2.5 19 C 9 7.5, 39 7.5, 45.5 19 C 39 30.5, 9 30.5, 2.5 19 Z"
          fill="none" stroke="${eyeFill}" stroke-width="3.4" stroke-linejoin="round"/>
    <circle cx="24" cy="19" r="8.2" fill="${lens}"/>
  </g>
  <text id="word" x="56" y="31" fill="${word}"
        font-family="'Liberation Sans', 'DejaVu Sans', Arial, Helvetica, sans-serif"
        font-weight="700" font-size="34" letter-spacing="0.4">Corvane</text>
</svg>`;
}

const VARIANTS = [
  { file: 'corvane-full-white.png', colors: { eye: '#ffffff', lens: '#ffffff', word: '#ffffff', gradient: false } },
  { file: 'corvane-full.png', colors: { eye: GREEN, lens: GREEN, word: BLUE, gradient: true } },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: SCALE });
  for (const { file, colors } of VARIANTS) {
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
        `<body>${svg(colors)}</body></html>`,
    );
    const right = await page.evaluate(() => {
      const box = document.getElementById('word').getBBox();
      return box.x + box.width;
    });
    if (right > WIDTH) throw new Error(`The word overflows the logo: ends at ${right.toFixed(1)} of ${WIDTH}`);
    const out = join(ROOT, 'assets', file);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`${out} (${WIDTH * SCALE}x${HEIGHT * SCALE}, word ends at ${right.toFixed(1)})`);
  }
} finally {
  await browser.close();
}
