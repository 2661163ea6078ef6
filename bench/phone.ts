import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** A fresh Pixel 7 context: its viewport, pixel ratio, touch and user agent, US English. */
export async function pixel7(browser: Browser): Promise<BrowserContext> {
  const device = devices['Pixel 7'];
  if (!device) throw new Error('Playwright has no Pixel 7 descriptor');
  const { defaultBrowserType: _ignored, ...options } = device;
  return browser.newContext({ ...options, locale: 'en-US' });
}

/**
 * A page with the CPU slowed down `rate` times and the HTTP cache off, so each load fetches and
 * compiles every script as a first visit does.
 */
export async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}
