import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { STEP_TIMEOUT_MS } from './journeys';
import { pageSettled } from './page_checks';

/** Waits until no animation with an end runs in the page (see `pageSettled`). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(pageSettled, null, { timeout: STEP_TIMEOUT_MS, polling: 50 });
}

type OverlayTag = 'ion-alert' | 'ion-modal';

const PRESENTED_EVENT: Readonly<Record<OverlayTag, string>> = {
  'ion-alert': 'ionAlertDidPresent',
  'ion-modal': 'ionModalDidPresent',
};

/**
 * Arms a wait for the next dialog or sheet to have finished appearing (Ionic's did-present event,
 * sent once its entering animation is over). Call it before the step that opens one and await the
 * function it gives after that step.
 */
export async function nextOverlayPresented(page: Page, tag: OverlayTag): Promise<() => Promise<void>> {
  const event = PRESENTED_EVENT[tag];
  await page.evaluate((name) => {
    const flags = ((window as Window & { corvanePresented?: Record<string, boolean> }).corvanePresented ??=
      {});
    flags[name] = false;
    document.addEventListener(name, () => (flags[name] = true), { once: true });
  }, event);
  return async () => {
    await page.waitForFunction(
      (name) =>
        (window as Window & { corvanePresented?: Record<string, boolean> }).corvanePresented?.[name] === true,
      event,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
  };
}

/** Runs a task in the page: whatever it had queued before (timers due, handlers) has run by then. */
export async function pageTurn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** The requests to the API hosts a page has sent and not yet seen answered, followed from now on. */
export class ApiRequests {
  private readonly open = new Set<Request>();

  constructor(page: Page) {
    const done = (request: Request) => this.open.delete(request);
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) this.open.add(request);
    });
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /**
   * Once what the page had already been asked to do has run, waits until every API request it sent
   * has been answered (or failed): the back end's request log is then complete.
   */
  async answered(page: Page): Promise<void> {
    await pageTurn(page);
    await expect.poll(() => this.open.size, { timeout: STEP_TIMEOUT_MS }).toBe(0);
  }
}
