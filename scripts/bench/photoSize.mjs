// What a 12 MP capture (4000×3000) weighs before and after it is fitted for upload, in Chromium's
// canvas, the way the web build fits it (src/platform/camera.web.ts): JPEG at the camera's quality,
// then drawn at 2048 on its longest side and encoded again at the same quality. The image is made
// of several octaves of smoothed value noise (surfaces, foliage, shadows) plus per-pixel sensor
// noise, which is what makes a phone photo heavy; a flat image would say nothing.
//   node scripts/bench/photoSize.mjs [runs]
import { chromium } from 'playwright-core';

import { findChromium } from '../findChromium.mjs';

const runs = Number(process.argv[2] ?? 3);
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, env: { ...process.env, ...found.env } });
const page = await browser.newPage();

const results = await page.evaluate(async (count) => {
  const QUALITY = 0.7;
  const MAX_SIDE = 2048;
  const encode = (canvas) => new Promise((resolve) => canvas.toBlob((blob) => resolve(blob.size), 'image/jpeg', QUALITY));
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);

  function capture(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    const sky = context.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#8fb3d9');
    sky.addColorStop(0.45, '#c9d6df');
    sky.addColorStop(0.5, '#6b6b5a');
    sky.addColorStop(1, '#3d3a30');
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    // Octaves of value noise, coarse to fine, each blended over the last.
    for (const [cells, alpha] of [[12, 0.5], [48, 0.35], [200, 0.25], [800, 0.2], [2000, 0.12]]) {
      const tile = document.createElement('canvas');
      tile.width = cells;
      tile.height = Math.round((cells * height) / width);
      const tileContext = tile.getContext('2d');
      const noise = tileContext.createImageData(tile.width, tile.height);
      for (let i = 0; i < noise.data.length; i += 4) {
        const base = random() * 255;
        noise.data[i] = base * (0.8 + random() * 0.4);
        noise.data[i + 1] = base * (0.8 + random() * 0.4);
        noise.data[i + 2] = base * (0.7 + random() * 0.4);
        noise.data[i + 3] = 255;
      }
      tileContext.putImageData(noise, 0, 0);
      context.globalAlpha = alpha;
      context.imageSmoothingQuality = 'high';
      context.drawImage(tile, 0, 0, width, height);
    }
    context.globalAlpha = 1;
    // Objects with edges: a box, cables, a sign.
    for (let i = 0; i < 60; i += 1) {
      context.fillStyle = `hsl(${random() * 360}, ${20 + random() * 40}%, ${20 + random() * 60}%)`;
      context.fillRect(random() * width, height * 0.4 + random() * height * 0.6, 20 + random() * 400, 20 + random() * 300);
    }
    context.fillStyle = '#111';
    context.font = 'bold 120px sans-serif';
    context.fillText('CX-0427 · 220V', width * 0.3, height * 0.62);
    // Sensor noise on every pixel.
    const pixels = context.getImageData(0, 0, width, height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grain = (random() + random() + random() - 1.5) * 14;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    context.putImageData(pixels, 0, 0);
    return canvas;
  }

  const sizes = [];
  for (let run = 0; run < count; run += 1) {
    const original = capture(4000, 3000);
    const before = await encode(original);
    const scale = MAX_SIDE / Math.max(original.width, original.height);
    const fitted = document.createElement('canvas');
    fitted.width = Math.round(original.width * scale);
    fitted.height = Math.round(original.height * scale);
    const context = fitted.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(original, 0, 0, fitted.width, fitted.height);
    const after = await encode(fitted);
    sizes.push({ before, after, fitted: `${fitted.width}×${fitted.height}` });
  }
  return sizes;
}, runs);

await browser.close();
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
for (const { before, after, fitted } of results) {
  console.log(`4000×3000 JPEG q0.7: ${kb(before)}  →  ${fitted}: ${kb(after)}  (${((after / before) * 100).toFixed(0)} %)`);
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`median: ${kb(median(results.map((r) => r.before)))} → ${kb(median(results.map((r) => r.after)))}`);
