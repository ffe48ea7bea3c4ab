// The README's screenshots: runs `npm run shots` for the five main screens and Home in the dark
// scheme, then copies those taken at 390×844 (shots/390x844/<state>.png) into docs/screens/,
// shrunk to 390×844 pixels and encoded as WebP by Chromium itself, so no image tool is needed.
// Run it after a screen has changed. SHOTS_PORT / E2E_PORT as for `npm run shots`.
/* global Image, document -- in the page */
import { chromium } from 'playwright-core';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './ensure-chromium.mjs';

const docShots = ['gate', 'home-data', 'history', 'advice', 'settings', 'home-data-dark'];
const root = process.env.SHOTS_DIR ?? 'shots';
const from = join(root, '390x844');
const to = 'docs/screens';
const width = 390;
const height = 844;
const quality = 0.8;
/** Each image stays well under this many bytes. */
const budget = 100_000;

const shots = spawnSync(process.execPath, ['scripts/shots.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, SHOTS_DIR: root, SHOTS_ONLY: `^(${docShots.join('|')})$` },
});
if (shots.status !== 0) process.exit(shots.status ?? 1);
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: set CHROMIUM_PATH');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  mkdirSync(to, { recursive: true });
  for (const state of docShots) {
    const png = readFileSync(join(from, `${state}.png`)).toString('base64');
    const webp = await page.evaluate(
      async ({ png, width, height, quality }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2D canvas');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, width, height);
        return canvas.toDataURL('image/webp', quality).split(',')[1] ?? '';
      },
      { png, width, height, quality },
    );
    const file = join(to, `${state}.webp`);
    writeFileSync(file, Buffer.from(webp, 'base64'));
    const size = statSync(file).size;
    console.log(`${file}: ${(size / 1000).toFixed(1)} KB`);
    if (size >= budget) throw new Error(`${file} is ${size} bytes, over ${budget}`);
  }
} finally {
  await browser.close();
}
