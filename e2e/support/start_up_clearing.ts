import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { orderSnapshot } from './fault_matrix';
import { STEP_TIMEOUT_MS } from './journeys';

/** When the cart empties the server-side order after the app has started. */
const CLEARING_DUE_MS = 5_000;

function openLineCount(snapshot: unknown): number {
  const open: unknown =
    typeof snapshot === 'object' && snapshot !== null ? Reflect.get(snapshot, 'open') : null;
  const lines: unknown = typeof open === 'object' && open !== null ? Reflect.get(open, 'lines') : [];
  return Array.isArray(lines) ? lines.length : 0;
}

/**
 * Brings on the cart's start-up clearing with the page's clock (installed before the app was
 * opened) right after the sign-in, and waits until its order check has been answered and `email`'s
 * open order on the back end holds no line.
 */
export async function startUpClearingDone(page: Page, accountOrigin: string, email: string): Promise<void> {
  // Armed before the clock is read, so a clearing that falls due in between is not missed.
  const checked = page.waitForResponse((reply) => new URL(reply.url()).pathname.endsWith('/orders/check'), {
    timeout: STEP_TIMEOUT_MS,
  });
  checked.catch(() => undefined);
  const sinceStart = await page.evaluate(() => performance.now());
  // A slow sign-in (a loaded machine) ends after the clearing fell due: it has run already, and
  // without the session it asked for nothing, so only the order's state is left to confirm.
  if (sinceStart < CLEARING_DUE_MS) {
    await page.clock.fastForward(CLEARING_DUE_MS);
    await checked;
  }
  await expect
    .poll(async () => openLineCount(await orderSnapshot(accountOrigin, email)), { timeout: STEP_TIMEOUT_MS })
    .toBe(0);
}
