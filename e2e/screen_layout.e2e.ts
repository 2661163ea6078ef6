/*
 * Checks the drawn result of the app's screens in the md and ios frames by reading rectangles,
 * computed styles and hit tests from the live page. The measuring helpers run inside the browser
 * and hand back plain values, which the tests then judge on the Node side. Tests open their own
 * context on the shared stack and close it as their last step. Layout that may still be settling
 * is read through expect.poll, while states already waited for are read once. Request routes and
 * the fake clock are installed before the login page is opened, so that the app meets them from
 * its first load.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import {
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  signIn,
  submitSignIn,
  waitForScreenWith,
  CART,
  HOME,
  LOGIN,
  screenInFront,
  waitForHome,
} from './support/journeys';
import { stackForFile } from './support/stack';

const stack = stackForFile({ extraUsers: 5 });

/**
 * All positions are horizontal viewport coordinates in CSS pixels, so the edges of the bar, the
 * title and the buttons can be compared directly.
 */
interface TitleGeometry {
  readonly bar: { left: number; right: number };
  readonly title: { left: number; right: number };
  /** Right edge of the leading button, left edge of the first trailing one (absent: the bar's edges). */
  readonly leadingEnd: number;
  readonly trailingStart: number;
  /** Whether the title's own element is what shows at its left and right ends. */
  readonly endsShown: boolean;
}

/** Where the title of the screen in front sits in its Material bar. */
async function titleGeometry(screen: Locator, title: 'heading' | 'picture'): Promise<TitleGeometry> {
  // The callback runs in the browser and cannot see variables of this module, so the kind of title
  // is handed over as an argument. If the bar has no such element the call rejects instead of
  // reporting zeros.
  return screen.evaluate((page, kind) => {
    const toolbar = page.querySelector('header')!;
    const shown =
      kind === 'heading' ? toolbar.querySelector('[role="heading"]')! : toolbar.querySelector('img')!;
    const bar = toolbar.getBoundingClientRect();
    const box = shown.getBoundingClientRect();
    // Buttons before the title in the document lead; the others trail.
    const buttons = Array.from(toolbar.querySelectorAll('button'));
    // compareDocumentPosition answers a bit mask about its argument as seen from the button. The
    // FOLLOWING bit means that the title comes after the button.
    const leads = (b: Element) => (b.compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    // querySelectorAll keeps document order, so the last leading button and the first trailing one
    // are taken as the title's neighbours. This holds as long as the buttons are drawn in that
    // same order.
    const start = buttons.filter(leads).at(-1)?.getBoundingClientRect();
    const end = buttons.find((b) => !leads(b))?.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    // Asks which element is topmost at a point, so a title that is covered or clipped fails
    // although its rectangle looks intact. The points lie 2 px inside each end at half height: a
    // title from 100 to 300 is probed at 102 and 298.
    const hits = (x: number) => {
      const hit = document.elementFromPoint(x, middle);
      return hit !== null && (hit === shown || shown.contains(hit));
    };
    return {
      bar: { left: bar.left, right: bar.right },
      title: { left: box.left, right: box.right },
      leadingEnd: start ? start.right : bar.left,
      trailingStart: end ? end.left : bar.right,
      endsShown: hits(box.left + 2) && hits(box.right - 2),
    };
  }, title);
}

/**
 * Signed distance between the two centres, negative when the title sits too far left. A title from
 * 110 to 300 in a bar from 0 to 412 gives 205 - 206 = -1, so callers compare the absolute value.
 */
function offCentre(g: TitleGeometry): number {
  return (g.title.left + g.title.right) / 2 - (g.bar.left + g.bar.right) / 2;
}

/** The screen `name`, settled in front, on a screen `width` wide. */
async function atWidth(page: Page, name: string, width: number, height = 900): Promise<Locator> {
  // Resizes the open page instead of starting a new phone, so the same screen has to lay itself
  // out again. Callers poll their measurements for that reason.
  await page.setViewportSize({ width, height });
  return screenInFront(page, name);
}

describe('the Material title bar', () => {
  it('centres the title on the bar and shows it whole beside the buttons, at every width', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 451, height: 900 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));

    // The home logo: no leading button, the cart at the end.
    for (const width of [412, 451, 820]) {
      const home = await atWidth(page, HOME, width);
      await expect
        .poll(async () => Math.abs(offCentre(await titleGeometry(home, 'picture'))))
        .toBeLessThan(1);
    }

    await atWidth(page, HOME, 451);
    await openCategory(page, 'CAB');
    // From 451 "Filtreaza" joins the filter icon: where the bar has room the title is centred on it,
    // where it has not the title keeps clear of the buttons; it is never cut.
    const cases: ReadonlyArray<readonly [number, 'centred' | 'beside the buttons']> = [
      [320, 'beside the buttons'],
      [412, 'centred'],
      [449, 'centred'],
      [450, 'centred'],
      [451, 'beside the buttons'],
      [480, 'beside the buttons'],
      [510, 'beside the buttons'],
      [820, 'centred'],
      [1280, 'centred'],
    ];
    for (const [width, placement] of cases) {
      const screen = await atWidth(page, 'CAB', width);
      await expect
        .poll(async () => {
          // One reading feeds all the checks below, so they describe the same moment of the
          // layout.
          const g = await titleGeometry(screen, 'heading');
          // Half a pixel of overlap is let through on either side for fractional layout positions.
          const clear = g.title.left >= g.leadingEnd - 0.5 && g.title.right <= g.trailingStart + 0.5;
          const centred = Math.abs(offCentre(g)) < 1;
          // Here centred tells whether the expected placement was met, not whether the title is in
          // the middle. At 480 a title 30 px off centre gives !false, so true is wanted in every
          // row. The width is carried along so that a failure names its case.
          return { width, clear, whole: g.endsShown, centred: placement === 'centred' ? centred : !centred };
        })
        .toEqual({ width, clear: true, whole: true, centred: true });
    }

    // The cart screen: a leading back button against four trailing buttons.
    const category = await atWidth(page, 'CAB', 820, 1180);
    await category.getByRole('button', { name: 'Cos' }).click();
    const cart = await waitForScreenWith(page, CART, 'Inchide');
    await expect.poll(async () => Math.abs(offCentre(await titleGeometry(cart, 'picture')))).toBeLessThan(1);
    await context.close();
  });
});

describe("the home bar's logo", () => {
  it('is placed at its drawn size before its picture has come, so nothing moves when it does', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 412, height: 900 });
    const page = await context.newPage();
    // The empty function only gives the variable a first value. The Promise executor runs at once
    // and replaces it with the real resolver before anyone calls it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds each request for the logo until release() is called. It is registered before the login
    // page opens, so a request made that early is held as well.
    await page.route('**/assets/images/logonav.png', async (route) => {
      await released;
      await route.continue();
    });
    await openLogin(page, stack.appUrl);
    const home = await signIn(page, e2eUser(5));
    const logo = home.locator('header img');
    const before = await titleGeometry(home, 'picture');
    // Shows that the hold worked. Had the picture already come, the comparison of positions before
    // and after would prove nothing.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
    // 600 x 120 drawn a twentieth of the screen's height (900) high.
    expect(before.title.right - before.title.left).toBeCloseTo((900 / 20) * 5, 0);
    expect(Math.abs(offCentre(before))).toBeLessThan(1);
    release();
    // decode() resolves once the picture is ready to be drawn and rejects if it cannot be loaded,
    // so a broken picture cannot pass as one that did not move.
    await logo.evaluate((img: HTMLImageElement) => img.decode());
    // A frame drawn with the picture: a move would have been made by then.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect((await titleGeometry(home, 'picture')).title).toEqual(before.title);
    await context.close();
  });
});

describe('the rounded Material fields of the login screen', () => {
  it.each([412, 820])('at %i wide are round at both ends, corner radius 35', async (width) => {
    const context = await newPhone(stack.browser, { frame: 'md', width });
    const page = await context.newPage();
    const login = await openLogin(page, stack.appUrl);
    for (const label of ['Email', 'Parola']) {
      const ends = await login
        .locator('label')
        .filter({ has: page.getByLabel(label) })
        .evaluate((field) => {
          // The outline is drawn in two pieces: the start (::before) and the rest (::after).
          const part = (pseudo: string) => {
            // The pseudo-elements are not nodes and have no rectangle of their own to ask for, so
            // their size is read from the computed style, where parseFloat drops the px unit.
            const style = getComputedStyle(field, pseudo);
            return { style, width: parseFloat(style.width), height: parseFloat(style.height) };
          };
          const start = part('::before');
          const end = part('::after');
          // A corner is drawn with the radius asked for, cut to what the strip carrying it can hold.
          const drawn = (radius: string, side: { width: number; height: number }) =>
            Math.min(parseFloat(radius), side.width, side.height / 2);
          return {
            start: drawn(start.style.borderTopLeftRadius, start),
            end: drawn(end.style.borderTopRightRadius, end),
            radius: [start.style.borderTopLeftRadius, end.style.borderBottomRightRadius],
            border: [start.style.borderLeftWidth, end.style.borderRightWidth],
          };
        });
      expect(ends.radius).toEqual(['35px', '35px']);
      expect(ends.border).toEqual(['2px', '2px']);
      // The computed radius alone does not show a lopsided field. At 56 px high, a start strip 12
      // px wide draws min(35, 12, 28) = 12, while a wide end strip draws 28, although both report
      // 35px.
      expect(ends.start).toBe(ends.end);
    }
    await context.close();
  });
});

/** The home cards and, in each, the picture, the label and the arrow circle. */
async function homeCards(screen: Locator) {
  return screen.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => {
      // A range over the contents yields rectangles for each line of text, and the distinct tops
      // are counted. Rounding joins pieces of one line that differ by a fraction: tops of 100.2
      // and 100.4 count once.
      const lineCount = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set(Array.from(range.getClientRects()).map((line) => Math.round(line.top))).size;
      };
      const card = item.querySelector('button')!;
      // Relies on the order of the markup: the picture comes first in the button, then a row with
      // the label followed by the circle. An added wrapper or a changed order would make these
      // names point at other elements.
      const [picture, row] = Array.from(card.children) as HTMLElement[];
      const [label, circle] = Array.from(row!.children) as HTMLElement[];
      const box = (element: Element) => element.getBoundingClientRect();
      return {
        card: box(card),
        picture: box(picture!),
        label: box(label!),
        circle: box(circle!),
        labelText: label!.textContent,
        labelLines: lineCount(label!),
        labelOverflows: label!.scrollWidth > label!.clientWidth + 1,
      };
    }),
  );
}

describe.each(['md', 'ios'] as const)('the home cards in the %s frame', (frame) => {
  it('on a 820 x 1180 tablet centre the label row in the height the picture leaves, with no empty band', async () => {
    const context = await newPhone(stack.browser, { frame, width: 820, height: 1180 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    const home = await signIn(page, e2eUser(frame === 'md' ? 2 : 3));
    const cards = await homeCards(home);
    // evaluateAll does not wait for matches, and an empty list would let the loop below pass
    // without checking a single card.
    expect(cards.length).toBeGreaterThan(1);
    for (const { card, picture, circle } of cards) {
      // The circle stands for the whole row here. With the picture ending at 200, the circle from
      // 220 to 260 and the card ending at 280, both gaps are 20 and the row is centred.
      const above = circle.top - picture.bottom;
      const below = card.bottom - circle.bottom;
      expect(Math.abs(above - below)).toBeLessThan(1.5);
    }
    await context.close();
  });

  // A category without a code is labelled "No description available": about 420 px at its style.
  it.each([412, 820])('at %i wide show a label without a code whole, on two lines', async (width) => {
    const context = await newPhone(stack.browser, { frame, width, height: width === 820 ? 1180 : 915 });
    const page = await context.newPage();
    // Matching the end of the path ignores the host and the query string, and leaves longer
    // product paths alone. The route must exist before sign-in, because the home screen reads this
    // list.
    await page.route(
      (url) => url.pathname.endsWith('/api/web/v1/products'),
      async (route) => {
        // The back end still answers, and only the code of the first category is replaced by null.
        // The other cards keep their real data.
        const reply = await route.fetch();
        const categories = (await reply.json()) as Array<Record<string, unknown>>;
        await route.fulfill({
          response: reply,
          json: [{ ...categories[0], code: null }, ...categories.slice(1)],
        });
      },
    );
    await openLogin(page, stack.appUrl);
    const home = await signIn(page, e2eUser(width === 820 ? 4 : 1));
    // The first card is taken to be the altered first category. The text check confirms this
    // before the layout of that card is judged.
    const [first] = await homeCards(home);
    expect(first?.labelText).toBe('No description available');
    expect(first?.labelOverflows).toBe(false);
    expect(first?.labelLines).toBe(2);
    expect(first!.label.bottom).toBeLessThanOrEqual(first!.card.bottom);
    expect(first!.label.right).toBeLessThanOrEqual(first!.circle.left);
    await context.close();
  });
});

describe('the sign-in error dialog in the iOS-style frame', () => {
  it('leaves the typed e-mail and password drawn behind it, also when the layout changes under it', async () => {
    const context = await newPhone(stack.browser, { frame: 'ios', width: 412, height: 915 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    // The password is wrong on purpose, as only a refused sign-in brings up the dialog.
    await submitSignIn(page, { email: 'e2e1@corvane.test', password: 'Parola-gresita' });
    await openOverlay(page, 'ion-alert').getByText('Login Failed').waitFor();
    const typed = async () =>
      (await screenInFront(page, LOGIN)).locator('[data-field-box] input').evaluateAll((inputs) =>
        inputs.map((input) => {
          // An input keeps its value while it is hidden, so the value alone would prove nothing.
          // Visibility is inherited, so a hidden ancestor shows up here too, while opacity is the
          // input's own.
          const style = getComputedStyle(input);
          const drawn = style.visibility === 'visible' && style.opacity === '1';
          return drawn ? (input as HTMLInputElement).value : '(hidden)';
        }),
      );
    expect(await typed()).toEqual(['e2e1@corvane.test', 'Parola-gresita']);
    // The phone starts at 412, so going to 820 and back crosses the 450 px limit twice: the layout
    // becomes wide and then narrow again under the open dialog.
    for (const [width, height] of [
      [820, 1180],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect
        .poll(async () =>
          (await screenInFront(page, LOGIN))
            .locator(`[data-layout="${width > 450 ? 'wide' : 'narrow'}"]`)
            .count(),
        )
        .toBe(1);
      // Read only after the expected layout is in place, so the values come from the fields as
      // they are after the change.
      expect(await typed()).toEqual(['e2e1@corvane.test', 'Parola-gresita']);
    }
    // The fields must be visible behind the dialog, so it has to be open still. A dialog that had
    // closed by itself would make the checks above meaningless.
    expect(await openOverlay(page, 'ion-alert').count()).toBe(1);
    await context.close();
  });
});

describe.each(['ios', 'md'] as const)('the return to a fresh home screen in the %s frame', (frame) => {
  it('600 seconds after a category was chosen leaves a title bar without a way back', async () => {
    const context = await newPhone(stack.browser, { frame, width: 412, height: 915 });
    const page = await context.newPage();
    // The clock must be replaced before the app starts its timers, since the return home depends
    // on them and fastForward moves only the fake time.
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(frame === 'ios' ? 2 : 3));
    const backControls = async () =>
      (await screenInFront(page, HOME)).locator('header').getByRole('button', { name: 'Inapoi' }).count();

    // The return comes while the user is still on the category screen, which has a way back.
    const category = await openCategory(page, 'CAB');
    expect(await category.locator('header').getByRole('button', { name: 'Inapoi' }).isVisible()).toBe(true);
    // Marks the screens that exist now. The new home has the same label as the old one, so only
    // the missing mark tells a freshly built screen from one that was kept.
    await page.evaluate(() =>
      document.querySelectorAll('main').forEach((s) => s.setAttribute('data-old', '')),
    );
    // The format is minutes and seconds, so 600 seconds pass on the page clock at once, without a
    // real wait.
    await page.clock.fastForward('10:00');
    // Every earlier screen is gone, the old home and the category screen, and a new home is alone.
    await expect
      .poll(
        () =>
          page
            .locator('main')
            .evaluateAll((screens) =>
              screens.map((s) => [s.getAttribute('aria-label'), s.hasAttribute('data-old')]),
            ),
        {
          timeout: 15_000,
        },
      )
      .toEqual([['Acasa', false]]);
    const home = await waitForHome(page);
    // A bar on a screen that is not filled yet would also show no way back. Waiting for a category
    // card first makes the count of zero meaningful.
    await home.getByRole('button', { name: 'CAB' }).waitFor();
    expect(await backControls()).toBe(0);
    await context.close();
  });
});

/** The focus overlay of `button` (Ionic's focused look) and its own opacity, as drawn now. */
async function pressLook(button: Locator): Promise<{ overlay: string; opacity: number; ripples: number }> {
  // All three values come from one call and so from the same moment. The overlay stays a string
  // because it is compared exactly with the table, while the opacity becomes a number to be held
  // against a limit.
  return button.evaluate((element) => ({
    overlay: getComputedStyle(element, '::after').opacity,
    opacity: Number(getComputedStyle(element).opacity),
    ripples: element.querySelectorAll('.ripple-effect').length,
  }));
}

describe.each([
  ['md', 'Cos', '0.12', true],
  ['ios', 'Inapoi', '0.1', false],
] as const)('a title-bar button in the %s frame', (frame, name, focusOverlay, ripples) => {
  it(`shows keyboard focus (overlay ${focusOverlay}) and, pressed, ${ripples ? 'the ripple' : 'a fade'}`, async () => {
    const context = await newPhone(stack.browser, { frame, width: 412 });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(4));
    // The ios row looks for the way back, which the fresh home screen does not offer, so a
    // category is opened first. The cart button of the md row is already on home.
    const screen = frame === 'ios' ? await openCategory(page, 'CAB') : await waitForHome(page);
    const button = screen.locator('header').getByRole('button', { name, exact: true });

    // Tab until the button has the focus, as a keyboard user reaches it.
    let focused = false;
    // The limit of 40 steps ends the loop when the button cannot be reached by keyboard, and the
    // assertion below then reports it.
    for (let step = 0; step < 40 && !focused; step++) {
      await page.keyboard.press('Tab');
      focused = await button.evaluate((element) => element === document.activeElement);
    }
    expect(focused).toBe(true);
    expect((await pressLook(button)).overlay).toBe(focusOverlay);

    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed without a release, because click() would let go at once and the pressed look has to
    // last while it is polled.
    await page.mouse.down();
    if (ripples) await expect.poll(async () => (await pressLook(button)).ripples).toBeGreaterThan(0);
    // The fade runs over 100 ms: wait for where it ends.
    else await expect.poll(async () => (await pressLook(button)).opacity).toBeLessThanOrEqual(0.4);
    // Checks the other direction too: in the ios row the fade has been seen by now, and no ripple
    // may have been drawn with it.
    expect((await pressLook(button)).ripples > 0).toBe(ripples);
    // Released away from the button: no press, the screen stays.
    await page.mouse.move(box.x + box.width / 2, 600);
    await page.mouse.up();
    expect(await button.isVisible()).toBe(true);
    await context.close();
  });
});
