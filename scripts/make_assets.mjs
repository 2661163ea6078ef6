// Draws the app's five pictures (the Corvane logo in the brand blues) as SVG and renders them to PNG
// with headless Chromium: `node scripts/make_assets.mjs`. The PNGs are committed; run this only to
// change the drawings.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { repackPng } from './png_repack.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'images');
const fontFile = join(
  root,
  'node_modules',
  '@fontsource',
  'roboto',
  'files',
  'roboto-latin-700-normal.woff2',
);

const NAVY = '#00407d';
const BLUE = '#0a5dae';
const WHITE = '#ffffff';
const PALE = '#cfe3f7';

/**
 * The mark on a 100 x 100 grid: an open ring with a forward wedge in it.
 * @param {string} ring @param {string} wedge
 */
function mark(ring, wedge) {
  const r = 38;
  /** @param {number} deg */
  const at = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(50 + r * Math.cos(a)).toFixed(2)} ${(50 + r * Math.sin(a)).toFixed(2)}`;
  };
  return `
    <path d="M ${at(-40)} A ${r} ${r} 0 1 0 ${at(40)}" fill="none" stroke="${ring}" stroke-width="13"
      stroke-linecap="round"/>
    <path d="M 36 31 L 76 50 L 36 69 L 47 50 Z" fill="${wedge}" stroke="${wedge}" stroke-width="3"
      stroke-linejoin="round"/>`;
}

/** @param {number} x @param {number} y @param {number} size @param {string} color */
function wordmark(x, y, size, color, anchor = 'start') {
  return `<text x="${x}" y="${y}" font-family="Corvane Roboto" font-weight="700" font-size="${size}"
    letter-spacing="${size * 0.12}" fill="${color}" text-anchor="${anchor}">CORVANE</text>`;
}

const pictures = {
  // Small logo: the no-image picture and the centre of the busy indicator.
  'corvane3.png': {
    width: 256,
    height: 256,
    svg: `<g transform="translate(8 8) scale(2.4)">${mark(NAVY, BLUE)}</g>`,
  },
  // Default article picture: logo and name on white.
  'corvane.png': {
    width: 800,
    height: 600,
    svg: `<rect width="800" height="600" fill="${WHITE}"/>
      <g transform="translate(270 110) scale(2.6)">${mark(NAVY, BLUE)}</g>
      ${wordmark(400, 470, 84, NAVY, 'middle')}
      <rect x="300" y="500" width="200" height="8" rx="4" fill="${BLUE}"/>`,
  },
  // Large logo of the sign-in screen, on the light page.
  'corvanemare.png': {
    width: 1200,
    height: 300,
    svg: `<g transform="translate(40 20) scale(2.6)">${mark(NAVY, BLUE)}</g>
      ${wordmark(330, 195, 150, NAVY)}`,
  },
  // No-image picture of the home screen's coloured cards: white logo on the brand blues.
  'corvanewhite.png': {
    width: 800,
    height: 500,
    // One flat blue: a gradient is dithered when drawn and its noise made the PNG eight times larger.
    svg: `<rect width="800" height="500" fill="${BLUE}"/>
      <g transform="translate(290 70) scale(2.2)">${mark(WHITE, PALE)}</g>
      ${wordmark(400, 400, 70, WHITE, 'middle')}`,
  },
  // Title-bar logo, drawn for the blue bar.
  'logonav.png': {
    width: 600,
    height: 120,
    svg: `<g transform="translate(10 6) scale(1.08)">${mark(WHITE, PALE)}</g>
      ${wordmark(130, 88, 76, WHITE)}`,
  },
};

async function main() {
  const font = (await readFile(fontFile)).toString('base64');
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, { width, height, svg }] of Object.entries(pictures)) {
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html><head><style>
          @font-face { font-family: 'Corvane Roboto'; font-weight: 700;
            src: url(data:font/woff2;base64,${font}) format('woff2'); }
          html, body { margin: 0; background: transparent; }
          svg { display: block; }
        </style></head><body>
        <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
          viewBox="0 0 ${width} ${height}">${svg}</svg></body></html>`);
      await page.evaluate(() => document.fonts.ready);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      await writeFile(join(outDir, name), repackPng(png));
      console.log(`${name} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
