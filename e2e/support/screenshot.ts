import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { FRONT_SCREEN } from './journeys';
import { animationsEnded } from './settle';

const DIR = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

/** How far the screen in front (or an open sheet) scrolls beyond what the viewport shows. */
async function hiddenBelow(page: Page): Promise<number> {
  return page.evaluate((front) => {
    const sheet = document.querySelector('ion-modal:not(.overlay-hidden)');
    const screens = document.querySelectorAll(front);
    const roots: Element[] = sheet ? [sheet] : Array.from(screens);
    let most = 0;
    const visit = (element: Element) => {
      const style = getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowY) && element.clientHeight > 0) {
        most = Math.max(most, element.scrollHeight - element.clientHeight);
      }
      for (const child of Array.from(element.children)) visit(child);
      if (element.shadowRoot) for (const child of Array.from(element.shadowRoot.children)) visit(child);
    };
    roots.forEach(visit);
    return most;
  }, FRONT_SCREEN);
}

/**
 * The whole of a screen that scrolls: the viewport is made taller by what is hidden below, while
 * the app is kept from hearing of it, so that everything it laid out for the device's size (picture
 * heights, layouts) stays as the user sees it; then the device's size comes back.
 */
async function wholePage(page: Page, path: string): Promise<boolean> {
  const viewport = page.viewportSize();
  if (!viewport || (await hiddenBelow(page)) < 2) return false;
  // The app reads the window's height on a resize: it goes on reading the device's height.
  await page.evaluate((height) => {
    const held = window as Window & { corvaneHeight?: PropertyDescriptor };
    held.corvaneHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => height });
  }, viewport.height);
  try {
    const left = await hiddenBelow(page);
    await page.setViewportSize({ width: viewport.width, height: viewport.height + Math.ceil(left) });
    await page.screenshot({ path });
  } finally {
    await page.setViewportSize(viewport);
    await page.evaluate(() => {
      const held = window as Window & { corvaneHeight?: PropertyDescriptor };
      if (held.corvaneHeight) Object.defineProperty(window, 'innerHeight', held.corvaneHeight);
      else delete (window as { innerHeight?: number }).innerHeight;
    });
  }
  return true;
}

/**
 * Saves docs/screenshots/<name>.png, what the device's screen shows, when run by `npm run
 * screenshots` (SCREENSHOTS=1); and <name>-full.png, the whole page, when the screen scrolls.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  await mkdir(DIR, { recursive: true });
  await page.screenshot({ path: `${DIR}${name}.png` });
  await wholePage(page, `${DIR}${name}-full.png`);
}

/** The same, once a screen transition or a sheet's rise has ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await screenshot(page, name);
}
