// Makes the web build's own pictures from the app's, in Chromium's canvas:
// the Splash logo the page draws before its scripts (small, so it is in as
// fast as a plain page's), and the icons its manifest offers for installing.
// Run from the checkout: node Assets/Images/web/generate.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../../e2e/harness.mjs';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.resolve(images, '..', '..', 'public');
const brand = '#461859'; // headerColour

const dataUrl = (file) => `data:image/png;base64,${readFileSync(path.join(images, file)).toString('base64')}`;

// [output, source, size, background, type, quality]; the maskable icon's picture keeps to its safe zone already.
const made = [
  ['splash-logo.webp', 'Pelko.png', 600, null, 'image/webp', 0.86],
  ['icons/icon-192.png', 'android/icon.png', 192, null, 'image/png', undefined],
  ['icons/icon-512.png', 'android/icon.png', 512, null, 'image/png', undefined],
  ['icons/icon-maskable-512.png', 'android/adaptive-foreground.png', 512, brand, 'image/png', undefined],
  ['icons/apple-touch-icon.png', 'android/icon.png', 180, null, 'image/png', undefined],
];

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const [output, source, size, background, type, quality] of made) {
    const encoded = await page.evaluate(
      async ({ url, size, background, type, quality }) => {
        const picture = new Image();
        picture.src = url;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const drawing = canvas.getContext('2d');
        drawing.imageSmoothingQuality = 'high';
        if (background) {
          drawing.fillStyle = background;
          drawing.fillRect(0, 0, size, size);
        }
        drawing.drawImage(picture, 0, 0, size, size);
        return canvas.toDataURL(type, quality).split(',')[1];
      },
      { url: dataUrl(source), size, background, type, quality },
    );
    const file = path.join(publicDir, output);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(encoded, 'base64'));
    console.log(`made public/${output}`);
  }
} finally {
  await browser.close();
}
