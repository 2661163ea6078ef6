// Makes the web app's icons from the app picture public/assets/images/corvane.png (logo and name on
// white): `node scripts/make_icons.mjs`. The square middle of the picture is scaled with headless
// Chromium; the maskable icons keep it inside the central 80 % that every launcher mask leaves
// visible. The PNGs are committed; run this only when the picture changes.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { repackPng } from './png_repack.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'public', 'assets', 'images', 'corvane.png');
const outDir = join(root, 'public', 'icons');

const ICONS = [
  { name: 'icon-192.png', size: 192, inner: 1 },
  { name: 'icon-512.png', size: 512, inner: 1 },
  { name: 'icon-maskable-192.png', size: 192, inner: 0.8 },
  { name: 'icon-maskable-512.png', size: 512, inner: 0.8 },
  { name: 'apple-touch-icon.png', size: 180, inner: 1 },
];

async function main() {
  const picture = `data:image/png;base64,${(await readFile(source)).toString('base64')}`;
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const { name, size, inner } of ICONS) {
      const base64 = await page.evaluate(
        async ({ picture, size, inner }) => {
          const image = new Image();
          image.src = picture;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D canvas');
          context.fillStyle = '#ffffff';
          context.fillRect(0, 0, size, size);
          context.imageSmoothingQuality = 'high';
          const side = Math.min(image.width, image.height);
          const target = size * inner;
          const offset = (size - target) / 2;
          context.drawImage(
            image,
            (image.width - side) / 2,
            (image.height - side) / 2,
            side,
            side,
            offset,
            offset,
            target,
            target,
          );
          const data = canvas.toDataURL('image/png').split(',')[1];
          if (data === undefined) throw new Error('No PNG from the canvas');
          return data;
        },
        { picture, size, inner },
      );
      await writeFile(join(outDir, name), repackPng(Buffer.from(base64, 'base64')));
      console.log(`${name} ${size}x${size}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
