import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, type Frame } from './support/browser';
import {
  AGENT,
  type Account,
  FRONT_SCREEN,
  STEP_TIMEOUT_MS,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  reloadSignedIn,
  screenInFront,
  signIn,
  submitSignIn,
  waitForHome,
  waitForLogin,
} from './support/journeys';
import { pageTurn } from './support/settle';
import { stackForFile } from './support/stack';

/**
 * Home and login live in a light shell for good. Ionic's frame is fetched at idle and mounted above
 * it with an empty root page; every pushed screen goes into the frame and covers the shell.
 */

const stack = stackForFile();

const FRAME_CHUNK = /\/assets\/ionic_frame-[\w-]+\.js$/;

type Probed = Window & {
  corvaneProbe?: { frames: number; blank: string[]; running: boolean };
  corvaneScroller?: Element;
  corvaneCard?: Element;
};

/**
 * Scrolls the home screen's scrolling element by `by` pixels and marks it and the first category card
 * wholly in view (a tap on it needs no scrolling); answers where it was scrolled to and that card.
 */
async function markHome(page: Page, by: number): Promise<{ scrollTop: number; card: number; code: string }> {
  return page.evaluate(
    ({ front, by }) => {
      const probed = window as Probed;
      const screen = document.querySelector(front);
      if (!screen) throw new Error('No screen in front');
      let scroller: Element | undefined;
      let most = 0;
      const visit = (element: Element) => {
        const style = getComputedStyle(element);
        const room = element.scrollHeight - element.clientHeight;
        if (/(auto|scroll)/.test(style.overflowY) && element.clientHeight > 0 && room > most) {
          most = room;
          scroller = element;
        }
        for (const child of Array.from(element.children)) visit(child);
        if (element.shadowRoot) for (const child of Array.from(element.shadowRoot.children)) visit(child);
      };
      visit(screen);
      if (!scroller || most < by) throw new Error(`The home screen scrolls only ${most}px`);
      scroller.scrollTop = by;
      probed.corvaneScroller = scroller;
      const view = scroller.getBoundingClientRect();
      const cards = Array.from(screen.querySelectorAll('[role="listitem"]'));
      const card = cards.findIndex((c) => {
        const box = c.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
      probed.corvaneCard = cards[card];
      const code = cards[card]?.querySelector('button')?.textContent?.trim() ?? '';
      return { scrollTop: scroller.scrollTop, card, code };
    },
    { front: FRONT_SCREEN, by },
  );
}

/** A phone in the Material frame, signed in as `account`, on home with a wholly shown card marked. */
async function markedHome(account: Account, width = 412): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(stack.browser, { frame: 'md', width });
  const page = await context.newPage();
  await openLogin(page, stack.appUrl);
  await signIn(page, account);
  await markHome(page, 0);
  return { context, page };
}

/** From now on, at every frame: whether something of a screen is painted at the top and the middle. */
async function startBlankProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { frames: 0, blank: [] as string[], running: true };
    (window as Probed).corvaneProbe = probe;
    const containers =
      'html, body, #root, .corvane-shell, .corvane-frame, ion-app, ion-router-outlet, ion-router-outlet > .ion-page';
    const veiled = (element: Element) => {
      for (
        let e: Element | undefined = element;
        e;
        e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host
      ) {
        const style = getComputedStyle(e);
        if (style.opacity === '0' || style.visibility === 'hidden') return true;
      }
      return false;
    };
    const painted = (x: number, y: number) =>
      document.elementsFromPoint(x, y).some((hit) => !hit.matches(containers) && !veiled(hit));
    const tick = () => {
      if (!probe.running) return;
      probe.frames += 1;
      const x = window.innerWidth / 2;
      for (const y of [window.innerHeight * 0.04, window.innerHeight / 2]) {
        if (!painted(x, y)) probe.blank.push(`frame ${probe.frames} at ${Math.round(y)}`);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopBlankProbe(page: Page): Promise<{ frames: number; blank: string[] }> {
  return page.evaluate(() => {
    const probe = (window as Probed).corvaneProbe;
    if (!probe) throw new Error('No probe ran');
    probe.running = false;
    return { frames: probe.frames, blank: probe.blank };
  });
}

/** From the category screen `code`, settled in front, back to home. */
async function goBackToHome(page: Page, code: string): Promise<void> {
  await (await screenInFront(page, code)).getByRole('button', { name: 'Inapoi' }).first().click();
  await waitForHome(page);
}

const frameCount = (page: Page) => page.locator('ion-app').count();
/** Frames that take the taps: one mounted at idle lets them through to the shell until the first push. */
const framesInFront = (page: Page) => page.locator('.corvane-frame:not(.corvane-frame-idle) ion-app').count();

interface ShellState {
  readonly inert: boolean;
  readonly hiddenFromReaders: boolean;
  readonly painted: boolean;
}

/** How the shell of home and login stands: a pushed screen in front makes it inert, hidden and unpainted. */
const shellState = (page: Page): Promise<ShellState> =>
  page.evaluate(() => {
    const shell = document.querySelector<HTMLElement>('.corvane-shell');
    if (!shell) throw new Error('No shell in the page');
    return {
      inert: shell.inert,
      hiddenFromReaders: shell.getAttribute('aria-hidden') === 'true',
      painted: shell.checkVisibility({ visibilityProperty: true }),
    };
  });
const IN_FRONT: ShellState = { inert: false, hiddenFromReaders: false, painted: true };
const COVERED: ShellState = { inert: true, hiddenFromReaders: true, painted: false };

describe.each<[Frame, number]>([
  ['md', 2],
  ['ios', 3],
])('the first push in the %s frame', (frame, user) => {
  it('shows a screen at every frame of the first push, and back finds the same home, scrolled where it was', async () => {
    const context = await newPhone(stack.browser, { frame, width: 412, height: 600 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(user));
    expect(await framesInFront(page)).toBe(0);
    const home = await waitForHome(page);
    const marked = await markHome(page, 120);
    expect(marked.scrollTop).toBe(120);
    expect(marked.card).toBeGreaterThanOrEqual(0);

    await startBlankProbe(page);
    await home.getByRole('listitem').nth(marked.card).getByRole('button').first().click();
    const category = await screenInFront(page, marked.code);
    await category.getByRole('heading', { name: marked.code }).waitFor({ timeout: STEP_TIMEOUT_MS });
    const probe = await stopBlankProbe(page);
    expect(probe.frames).toBeGreaterThan(0);
    expect(probe.blank).toEqual([]);
    expect(await shellState(page)).toEqual(COVERED);
    // Assistive technology finds the pushed screen alone.
    expect(await page.getByRole('main').count()).toBe(1);

    await goBackToHome(page, marked.code);
    const back = await page.evaluate((front) => {
      const probed = window as Probed;
      const card = probed.corvaneCard;
      return {
        sameCard: card !== undefined && document.querySelector(front)?.contains(card) === true,
        scrollerKept: probed.corvaneScroller?.isConnected === true,
        scrollTop: probed.corvaneScroller?.scrollTop,
      };
    }, FRONT_SCREEN);
    expect(back).toEqual({ sameCard: true, scrollerKept: true, scrollTop: 120 });
    expect(await shellState(page)).toEqual(IN_FRONT);
    expect(await framesInFront(page)).toBe(0);
    await context.close();
  });
});

describe('a back press while the push still slides in', () => {
  // As on the platforms, a screen that is sliding in takes no tap: the outlet holds the pointer until
  // the slide has ended, and from then on the same tap goes back.
  it('is ignored by design; once the slide has ended the same tap goes back to the same home', async () => {
    const { context, page } = await markedHome(AGENT);
    // The outlet tells when a slide starts and ends; its events do not bubble, so they are caught on the way down.
    await page.evaluate(() => {
      const probed = window as Window & { corvaneSlides?: { started: number; ended: number } };
      const slides = { started: 0, ended: 0 };
      probed.corvaneSlides = slides;
      document.addEventListener('ionNavWillChange', () => (slides.started += 1), { capture: true });
      document.addEventListener('ionNavDidChange', () => (slides.ended += 1), { capture: true });
    });
    const slides = () =>
      page.evaluate(
        () => (window as Window & { corvaneSlides?: { started: number; ended: number } }).corvaneSlides,
      );
    // Every animation of the page holds still, so the tap surely comes while the slide runs.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
    const home = await waitForHome(page);
    // Home mounts the frame unseen at idle, its root page shown at once: that is over before the tap.
    await expect.poll(() => frameCount(page), { timeout: STEP_TIMEOUT_MS }).toBe(1);
    await expect.poll(async () => (await slides())?.ended, { timeout: STEP_TIMEOUT_MS }).toBe(1);
    await home.getByRole('button', { name: 'CAB', exact: true }).click();
    await expect.poll(slides, { timeout: STEP_TIMEOUT_MS }).toEqual({ started: 2, ended: 1 });
    const sliding = page
      .locator(FRONT_SCREEN)
      .filter({ has: page.getByRole('main', { name: 'CAB', exact: true }) });
    const box = await sliding.getByRole('button', { name: 'Inapoi' }).boundingBox();
    if (!box) throw new Error('The sliding screen has no back button on the screen');
    const target = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(target).toBeNull();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });

    const category = await screenInFront(page, 'CAB');
    await pageTurn(page);
    expect(await slides()).toEqual({ started: 2, ended: 2 });
    await category.getByRole('button', { name: 'Inapoi' }).click();
    await waitForHome(page);
    expect(await page.evaluate(() => (window as Probed).corvaneCard?.isConnected)).toBe(true);
    await context.close();
  });
});

describe('the home screen under a pushed one', () => {
  it('keeps the return timer it armed when the category was chosen: ten minutes later a fresh home replaces it', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 412 });
    const page = await context.newPage();
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(4));
    await markHome(page, 0);
    await openCategory(page, 'CAB');
    await goBackToHome(page, 'CAB');
    expect(await page.evaluate(() => (window as Probed).corvaneCard?.isConnected)).toBe(true);

    await page.clock.fastForward('10:00');
    await expect
      .poll(() => page.evaluate(() => (window as Probed).corvaneCard?.isConnected), {
        timeout: STEP_TIMEOUT_MS,
      })
      .toBe(false);
    await waitForHome(page);
    await context.close();
  });
});

describe('a replacement while a pushed screen is in front', () => {
  it("the title bar's refresh shows a fresh home in the shell and leaves the frame only its empty root", async () => {
    const { context, page } = await markedHome(e2eUser(2));
    const category = await openCategory(page, 'CAB');
    await category.getByRole('button', { name: 'Reimprospatare' }).click();
    await waitForHome(page);
    expect(await shellState(page)).toEqual(IN_FRONT);
    expect(await framesInFront(page)).toBe(0);
    expect(await page.evaluate(() => (window as Probed).corvaneCard?.isConnected)).toBe(false);
    // The category screen is gone from the outlet, not only hidden.
    await expect
      .poll(() => page.locator('ion-router-outlet main').count(), { timeout: STEP_TIMEOUT_MS })
      .toBe(0);

    await openCategory(page, 'CAB');
    expect(await shellState(page)).toEqual(COVERED);
    await context.close();
  });
});

describe('signing out from home', () => {
  async function signOut(page: Page): Promise<void> {
    await (await waitForHome(page)).getByRole('button', { name: 'Deconectare' }).click();
    await waitForLogin(page);
  }

  // Home has its sign-out button in the wide layout.
  it('before any push: the shell shows the login form, and no frame is in front', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    await signIn(page, AGENT);
    await signOut(page);
    expect(await shellState(page)).toEqual(IN_FRONT);
    expect(await framesInFront(page)).toBe(0);
    await signIn(page, AGENT);
    await context.close();
  });

  it('after a push and back: the shell shows a fresh login form and the old home is gone, not just out of the page', async () => {
    const { context, page } = await markedHome(e2eUser(1), 820);
    await openCategory(page, 'CAB');
    await goBackToHome(page, 'CAB');
    await signOut(page);
    expect(await shellState(page)).toEqual(IN_FRONT);
    await expect
      .poll(() => page.evaluate(() => (window as Probed).corvaneCard?.isConnected), {
        timeout: STEP_TIMEOUT_MS,
      })
      .toBe(false);
    // Ended, not kept alive in a node out of the page: its elements leave the shell.
    await expect
      .poll(() => page.evaluate(() => (window as Probed).corvaneCard?.closest('.corvane-shell') ?? null), {
        timeout: STEP_TIMEOUT_MS,
      })
      .toBeNull();
    await signIn(page, e2eUser(1));
    await context.close();
  });

  // The frame, mounted by then, holds Ionic's dialogs: the one on the login form must show and take taps.
  it('after a push and back: the next sign-in error shows its dialog over the login form, and its button closes it', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(3));
    await openCategory(page, 'CAB');
    await goBackToHome(page, 'CAB');
    await signOut(page);
    expect(await framesInFront(page)).toBe(0);

    await submitSignIn(page, { ...e2eUser(3), password: 'Parola-gresita' });
    const dialog = openOverlay(page, 'ion-alert');
    await dialog.getByText('Login Failed').waitFor({ timeout: STEP_TIMEOUT_MS });
    await dialog.getByRole('button', { name: 'Close' }).click({ timeout: STEP_TIMEOUT_MS });
    await expect.poll(() => openOverlay(page, 'ion-alert').count(), { timeout: STEP_TIMEOUT_MS }).toBe(0);
    await signIn(page, e2eUser(3));
    await context.close();
  });
});

describe('starting', () => {
  it('shows home as the first frame after a reload of a signed-in session, and never the login form', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 412 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(3));
    await page.addInitScript(() => {
      const seen = { first: '', login: false };
      (window as Window & { corvaneSeen?: typeof seen }).corvaneSeen = seen;
      const tick = () => {
        const screen = document.querySelector('.corvane-shell');
        const login = Array.from(document.querySelectorAll('button')).some(
          (button) => button.textContent?.trim() === 'Login',
        );
        if (login) seen.login = true;
        if (!seen.first && screen && screen.childElementCount > 0) seen.first = login ? 'login' : 'home';
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await reloadSignedIn(page);
    await waitForHome(page);
    expect(await page.evaluate(() => (window as Window & { corvaneSeen?: unknown }).corvaneSeen)).toEqual({
      first: 'home',
      login: false,
    });
    await context.close();
  });

  it('fetches the frame at idle, mounts it only where nobody types, and brings it in front on the first push, with the same mode and platform classes', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 412 });
    const page = await context.newPage();
    const frameFetches: string[] = [];
    page.on('request', (request) => {
      if (FRAME_CHUNK.test(new URL(request.url()).pathname)) frameFetches.push(request.url());
    });
    const login = await openLogin(page, stack.appUrl);
    // The page as served: the app adds preload links of its own when it loads the frame.
    const served = await (await fetch(stack.appUrl)).text();
    const preloaded = [...served.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(
      (m) => m[1] ?? '',
    );
    const firstScreens = preloaded.find((path) => /\/assets\/start_app-[\w-]+\.js$/.test(path));
    expect(firstScreens).toBeDefined();
    // Compiled at once while it streams in, not function by function during the first render.
    const firstScreensCode = await (await fetch(new URL(firstScreens ?? '', stack.appUrl))).text();
    expect(firstScreensCode.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    // What ships: React's production build, without the development build's warnings (about act(...)).
    expect(firstScreensCode).not.toContain('act(...)');
    expect(preloaded.some((path) => FRAME_CHUNK.test(path))).toBe(false);
    await expect.poll(() => frameFetches.length, { timeout: STEP_TIMEOUT_MS }).toBe(1);

    // The login form has text fields: its code is there, the frame is not mounted while one types.
    await login.getByLabel('Email').fill(AGENT.email);
    expect(await frameCount(page)).toBe(0);
    const htmlBefore = await page.evaluate(() => ({
      mode: document.documentElement.getAttribute('mode'),
      classes: Array.from(document.documentElement.classList).sort(),
    }));
    expect(htmlBefore.mode).toBe('md');
    await signIn(page, AGENT);
    // Home has none: the frame is mounted at idle, lets the taps through, and home stays in front.
    await expect.poll(() => frameCount(page), { timeout: STEP_TIMEOUT_MS }).toBe(1);
    expect(await framesInFront(page)).toBe(0);
    expect(await shellState(page)).toEqual(IN_FRONT);

    await openCategory(page, 'CAB');
    expect(await framesInFront(page)).toBe(1);
    expect(await shellState(page)).toEqual(COVERED);
    expect(frameFetches.length).toBe(1);
    const htmlAfter = await page.evaluate(() => ({
      mode: document.documentElement.getAttribute('mode'),
      classes: Array.from(document.documentElement.classList).sort(),
    }));
    expect(htmlAfter).toEqual(htmlBefore);
    await context.close();
  });
});
