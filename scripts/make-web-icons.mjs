// Draws the web app's icons from the app's own artwork (assets/icon.png) in Chromium's canvas and writes
// them to public/icons/. Run by hand when the artwork changes (node scripts/make-web-icons.mjs); the PNGs
// are committed, so a build needs no browser.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, ROOT } from './lib.mjs';

// The artwork has rounded, transparent corners. Installed icons that the system masks (maskable) or rounds
// itself (Apple's) need a full square: the artwork drawn larger by this much fills the corners with its own
// gradient while the letter stays inside the maskable safe zone (the middle circle of 80 %).
const FULL_BLEED = 1.25;
const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  { file: 'maskable-512.png', size: 512, scale: FULL_BLEED },
  { file: 'apple-touch-icon.png', size: 180, scale: FULL_BLEED },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('Drawing the icons needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const artwork = `data:image/png;base64,${readFileSync(join(ROOT, 'assets', 'icon.png')).toString('base64')}`;
const outDir = join(ROOT, 'public', 'icons');
mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  for (const { file, size, scale } of ICONS) {
    const dataUrl = await page.evaluate(
      async ({ src, size, scale }) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        const drawn = size * scale;
        const offset = (size - drawn) / 2;
        context.drawImage(image, offset, offset, drawn, drawn);
        return canvas.toDataURL('image/png');
      },
      { src: artwork, size, scale },
    );
    writeFileSync(join(outDir, file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`wrote public/icons/${file} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
