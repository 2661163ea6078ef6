/*
 * Observes the app's first moments after loading, before anyone signs in: the order in which
 * screens are painted, the largest paint and how its picture was requested, and the wake lock
 * requests. Each test plants a recorder with `addInitScript` before `goto`, because much of this
 * is over before a later script could look. The recorders leave their findings on `window`, where
 * the test reads them back. Each test opens its own context, so it starts with nothing stored.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, type Frame } from './support/browser';
import { LOGIN, screenInFront } from './support/journeys';
import { pageTurn } from './support/settle';
import { stackForFile } from './support/stack';

const stack = stackForFile();

// `frame` selects the phone to imitate and is also the value expected in the `mode` attribute of
// the html element.
describe.each([
  ['md', 'an Android phone'],
  ['ios', 'an iPhone'],
] as const)('the shell on %s (%s)', (frame: Frame, _device: string) => {
  it('uses the frame of Ionic mode and, with nothing stored, paints home first and then the login form', async () => {
    const context = await newPhone(stack.browser, { frame, width: 412 });
    const page = await context.newPage();
    const productRequests: string[] = [];
    page.on('request', (request) => {
      // `endsWith` leaves out deeper paths and URLs with a query, so only the plain product list
      // is counted.
      if (request.url().endsWith('/api/web/v1/products')) productRequests.push(request.url());
    });
    // Each frame's callback runs just before that frame is painted: it sees what the frame shows.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as Window & { corvaneShown?: string[] }).corvaneShown = shown;
      const tick = () => {
        const screen = document.querySelector('.corvane-shell');
        // An empty or missing shell counts as "none", one with an input as "login", and whatever
        // else it holds as "home".
        const now = !screen?.childElementCount ? 'none' : screen.querySelector('input') ? 'login' : 'home';
        // Only changes are recorded: the frames none, none, home, home, login give ["none",
        // "home", "login"].
        if (shown[shown.length - 1] !== now) shown.push(now);
        // Login is the last state of interest, so the loop ends there.
        if (now !== 'login') requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto(stack.appUrl);
    await expect.poll(() => page.locator('html').getAttribute('mode')).toBe(frame);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Home is painted first, however soon the empty store is read.
    const shown = () => page.evaluate(() => (window as Window & { corvaneShown?: string[] }).corvaneShown);
    // The Login button can be in the document before the next frame callback has noted it, hence
    // the poll.
    await expect.poll(shown).toContain('login');
    // How many blank frames come first depends on timing, so "none" is left out before the order
    // is compared.
    expect((await shown())?.filter((s) => s !== 'none')).toEqual(['home', 'login']);
    expect(await page.locator('html').getAttribute('lang')).toBe('ro');
    // The page's launch picture is gone with the app's first frame.
    expect(await page.locator('.launch-splash').count()).toBe(0);
    // The home screen built first asks for the top categories before the login screen replaces it.
    expect(productRequests.length).toBe(1);
    await context.close();
  });
});

describe("the login's largest paint", () => {
  const LOGO = '/assets/images/corvanemare.png';

  it.each([412, 820])(
    "at %i wide is the page's own logo, asked for before any script runs, which the login's logo never outgrows",
    async (width) => {
      const context = await newPhone(stack.browser, { frame: 'md', width });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const paints: Array<{ url: string; login: boolean }> = [];
        (window as Window & { largestPaints?: typeof paints }).largestPaints = paints;
        // `buffered` also delivers paints from before the observer was created.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            // `element` is null once the painted node has left the document. Then
            // `element?.closest()` is undefined, not null, and `login` is false, the same as for a
            // picture still inside the splash; only an element found outside the splash gives
            // true.
            const { url, element } = entry as PerformanceEntry & { url: string; element: Element | null };
            // The page's own logo goes with the app's first frame; the login's stays.
            paints.push({ url, login: element?.closest('.launch-splash') === null });
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(stack.appUrl);
      await (await screenInFront(page, LOGIN)).getByRole('img', { name: 'Corvane' }).waitFor();
      const largest = () =>
        page.evaluate(() => (window as Window & { largestPaints?: Array<{ url: string }> }).largestPaints);
      // Entries reach the observer after the frame they were painted in.
      await pageTurn(page);
      // The browser reports a new entry only when it is larger than the earlier ones, so the last
      // is the largest. Had the login's logo outgrown the first, it would stand here with `login:
      // true`.
      expect((await largest())?.at(-1)).toEqual({ url: `${stack.appUrl}${LOGO}`, login: false });
      const initiators = await page.evaluate(
        (url) =>
          performance
            .getEntriesByName(url)
            .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
        `${stack.appUrl}${LOGO}`,
      );
      // The initiator "link" means that a link element in the page asked for the picture; an img
      // element would give "img". A single entry also shows that the login's logo caused no second
      // download.
      expect(initiators).toEqual(['link']);
      await context.close();
    },
  );
});

describe('keeping the screen on', () => {
  it('takes the wake lock at start and again whenever the page becomes visible', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 412 });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const counter = window as unknown as { wakeLockRequests: number };
      counter.wakeLockRequests = 0;
      // Taken before the property is replaced, and bound because the native method needs its own
      // object as `this`. Without wake lock support it is undefined.
      const original = navigator.wakeLock?.request.bind(navigator.wakeLock);
      // `navigator.wakeLock` is a getter on the prototype and cannot simply be assigned, so an own
      // property is defined over it.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: (type: 'screen') => {
            // Counted before the real call, so a request the browser refuses is counted too.
            counter.wakeLockRequests += 1;
            return original ? original(type) : Promise.reject(new Error('unsupported'));
          },
        },
      });
    });
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    const requests = () =>
      page.evaluate(() => (window as unknown as { wakeLockRequests: number }).wakeLockRequests);
    // Waiting for exactly one request first ties the second to the event sent below.
    await expect.poll(requests).toBe(1);
    // The page stays visible throughout, so a handler that reads the visibility state sees
    // "visible", as on a return to the app.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(requests).toBe(2);
    await context.close();
  });
});
