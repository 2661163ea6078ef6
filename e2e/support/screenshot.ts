import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const DIR = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

/** Saves docs/screenshots/<name>.png when run by `npm run screenshots` (SCREENSHOTS=1); else nothing. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  await mkdir(DIR, { recursive: true });
  await page.screenshot({ path: `${DIR}${name}.png` });
}

/** The same, once a screen transition or a sheet's rise has ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
}
