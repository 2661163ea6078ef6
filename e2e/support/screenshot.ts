import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { FRONT_SCREEN, screenInFront, type ScreenName } from './journeys';
import { animationsEnded } from './settle';

const DIR = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

/**
 * A carousel that advanced waits for its ring to come round to the first page: up to seven pages
 * of 4 s each and their glides.
 */
const CAROUSEL_ROUND_MS = 60_000;

/** How many captures are tried for two in a row that come out the same. */
const STEADY_TRIES = 6;

/** How many times a picture is taken again when the page moved while it was taken. */
const RETAKES = 3;

export interface ScreenshotOptions {
  /** The screen the picture is of: it is waited for, alone in front and settled. */
  readonly screen?: ScreenName;
  /** Brought to the top of the list that scrolls it, so the list's position does not depend on the taps before. */
  readonly atTop?: Locator;
}

type Still = { readonly carousels: string; readonly scrolls: string };
type Held = Window & { corvaneStill?: string; corvaneBusy?: string };

/**
 * In the page: whether the screen is at rest for a picture. No press feedback (Ionic's activated
 * state and ripples, the plain kit's ripples), no animation with an end, no picture loading, every
 * carousel drawn, at rest on its first page (its dots lighting none or the first), and nothing
 * moved since the last look: scroll offsets and carousel tracks are kept between looks. Gives what
 * must not move while the picture is taken; what still moves is left in `corvaneBusy`.
 */
function atRestForPicture(): Still | false {
  const held = window as Held;
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i += 1) {
    for (const element of Array.from(roots[i]!.querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  const scrolls: string[] = [];
  const carousels: string[] = [];
  let busy = '';
  for (const root of roots) {
    if (root.querySelector('.ion-activated, .ripple-effect')) busy ||= 'a press still shows';
    if (root.querySelector('[data-picture-state="loading"]')) busy ||= 'a picture loads';
    const moving = root
      .getAnimations()
      .some(
        (animation) =>
          animation.effect?.getComputedTiming().endTime !== Infinity &&
          (animation.playState === 'running' || animation.pending),
      );
    if (moving) busy ||= 'an animation runs';
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        scrolls.push(`${element.tagName}:${element.scrollTop}:${element.scrollLeft}`);
      }
    }
  }
  for (const region of Array.from(document.querySelectorAll('[role="region"][aria-label="Imagini"]'))) {
    const viewport = region.firstElementChild as HTMLElement | null;
    // The slider's code is not there yet: the region is still empty.
    if (!viewport) {
      busy ||= 'a carousel is not drawn';
      continue;
    }
    // The one page of a record without pictures does not move.
    if (viewport.style.overflow !== 'hidden') continue;
    const track = viewport.firstElementChild as HTMLElement | null;
    const slides = Array.from(track?.children ?? []) as HTMLElement[];
    if (!track || slides.length === 0) {
      busy ||= 'a carousel is not drawn';
      continue;
    }
    const frame = viewport.getBoundingClientRect();
    const middle = frame.left + frame.width / 2;
    const offsets = slides.map((slide) => {
      const box = slide.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - middle);
    });
    const centred = offsets.indexOf(Math.min(...offsets));
    const page = slides[0]?.firstElementChild;
    const scale = page ? getComputedStyle(page).transform : 'none';
    const whole = scale === 'none' || scale === 'matrix(1, 0, 0, 1, 0, 0)';
    if (centred !== 0 || (offsets[0] ?? 1) > 0.5 || !whole) busy ||= 'a carousel is not on its first page';
    const dots = Array.from(
      region.parentElement?.querySelector('[role="group"][aria-label="Pozitia imaginii"]')?.children ?? [],
    );
    const lit = dots.findIndex((dot) => dot.getAttribute('aria-current') === 'true');
    if (lit > 0) busy ||= 'carousel dots are not on the first page';
    carousels.push(track.style.transform, ...slides.map((slide) => slide.style.transform), String(lit));
  }
  const look = { carousels: carousels.join('|'), scrolls: scrolls.join('|') };
  const still = `${look.carousels}#${look.scrolls}`;
  const before = held.corvaneStill;
  held.corvaneStill = still;
  if (!busy && still !== before) busy = 'a list or a carousel still moves';
  held.corvaneBusy = busy;
  return busy ? false : look;
}

/** Takes the pointer off every control and the focus off a pressed one (a text field keeps it). */
async function letGo(page: Page): Promise<void> {
  const spot = await page.evaluate(() => {
    const control = 'button, a, input, textarea, select, label, [role="button"], [role="link"], [tabindex]';
    const deepActive = () => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active;
    };
    const active = deepActive();
    const typing =
      active instanceof HTMLTextAreaElement ||
      (active instanceof HTMLInputElement && !/^(button|submit|reset|checkbox|radio)$/.test(active.type)) ||
      (active instanceof HTMLElement && active.isContentEditable);
    if (!typing && active instanceof HTMLElement && active !== document.body) {
      active.blur();
      (document.activeElement as HTMLElement | null)?.blur();
    }
    for (let y = window.innerHeight - 1; y > 0; y -= 8) {
      for (const x of [1, window.innerWidth - 2, Math.floor(window.innerWidth / 2)]) {
        const under = document.elementFromPoint(x, y);
        if (under && !under.closest(control)) return { x, y };
      }
    }
    return { x: 0, y: 0 };
  });
  await page.mouse.move(spot.x, spot.y);
}

/**
 * In the page: scrolls the nearest list that holds `element` (across shadow trees) by whole pixels
 * until the element's top is at the list's top, or as near as the list goes. Only that list moves:
 * a scroll into view would also shift clipped frames around it (the sheet) by a fraction.
 */
function toTopOfItsList(element: Element): void {
  let node: Element | null = element;
  while (node) {
    const parent: Element | null =
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    node = parent;
    if (!node) return;
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
      const shift = element.getBoundingClientRect().top - node.getBoundingClientRect().top;
      node.scrollTop = Math.round(node.scrollTop + shift);
      return;
    }
  }
}

/** Waits until the page is at rest for a picture and gives what must not move while it is taken. */
async function atRest(page: Page): Promise<Still> {
  await page.evaluate(() => delete (window as Held).corvaneStill);
  try {
    const look = await page.waitForFunction(atRestForPicture, undefined, {
      timeout: CAROUSEL_ROUND_MS,
      polling: 100,
    });
    return (await look.jsonValue()) as Still;
  } catch (error) {
    const busy = await page.evaluate(() => (window as Held).corvaneBusy).catch(() => undefined);
    throw new Error(`the screen is not at rest for a picture: ${busy ?? 'unknown'}`, { cause: error });
  }
}

/**
 * Whether the screen is still at rest as it was before its picture was taken. A whole-page picture
 * leaves its lists scrolled to the top, where they all fit; so only its carousels are compared.
 */
async function stayedStill(page: Page, before: Still, whole: boolean): Promise<boolean> {
  await page.evaluate(() => delete (window as Held).corvaneStill);
  await page.evaluate(atRestForPicture);
  const look = await page.evaluate(atRestForPicture);
  return look !== false && look.carousels === before.carousels && (whole || look.scrolls === before.scrolls);
}

/** The compare script's tolerance: a channel that moves by no more than this is the same colour. */
const SAME_COLOUR = 24;
/** At most this share of a picture's pixels may move at all (rasterization noise at rounded edges). */
const NOISE_SHARE = 0.001;

/** The RGBA pixels of a PNG as Chromium writes them (8 bits, RGB or RGBA, not interlaced); undefined for any other. */
function pngPixels(file: Buffer): { width: number; height: number; rgba: Uint8Array } | undefined {
  if (file.length < 33 || file.readUInt32BE(12) !== 0x49484452) return undefined;
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const [depth, colour, , , interlace] = [file[24], file[25], file[26], file[27], file[28]];
  const channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
  if (depth !== 8 || channels === 0 || interlace !== 0) return undefined;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const byte = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      let guess = 0;
      if (filter === 1) guess = left;
      else if (filter === 2) guess = up;
      else if (filter === 3) guess = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        guess = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      rows[y * stride + x] = (byte + guess) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < channels; c += 1) rgba[i * 4 + c] = rows[i * channels + c]!;
    if (channels === 3) rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Whether a new capture shows what the saved picture shows: same size, no pixel moved by more than
 * the compare script's tolerance, and only a few moved at all. Chromium's rasterization of rounded
 * and shadowed edges varies by a few levels from run to run; a saved picture is not rewritten for it.
 */
function showsTheSame(saved: Buffer, fresh: Buffer): boolean {
  if (saved.equals(fresh)) return true;
  const a = pngPixels(saved);
  const b = pngPixels(fresh);
  if (!a || !b || a.width !== b.width || a.height !== b.height) return false;
  let moved = 0;
  for (let i = 0; i < a.rgba.length; i += 4) {
    let delta = 0;
    for (let c = 0; c < 4; c += 1) delta = Math.max(delta, Math.abs(a.rgba[i + c]! - b.rgba[i + c]!));
    if (delta > SAME_COLOUR) return false;
    if (delta > 0) moved += 1;
  }
  return moved <= NOISE_SHARE * a.width * a.height;
}

/** Saves a capture, unless the picture already saved there shows the same. */
async function save(path: string, fresh: Buffer): Promise<void> {
  const saved = await readFile(path).catch(() => undefined);
  if (saved && showsTheSame(saved, fresh)) return;
  await writeFile(path, fresh);
}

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
    await steadyCapture(page, path);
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
 * Captures the viewport until two captures in a row are the same, and saves that one (see `save`):
 * pictures drawn coarsely while the screen moved are drawn again finely a moment later. A screen
 * with a spinner never gives two the same; its last capture is taken.
 */
async function steadyCapture(page: Page, path: string): Promise<void> {
  let last = await page.screenshot();
  for (let attempt = 1; attempt < STEADY_TRIES; attempt += 1) {
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  await save(path, last);
}

/** Takes a picture once the screen is at rest, again if it moved meanwhile (a carousel's next glide). */
async function takeAtRest(page: Page, whole: boolean, shoot: () => Promise<unknown>): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const before = await atRest(page);
    await shoot();
    if (await stayedStill(page, before, whole)) return;
    if (attempt === RETAKES) throw new Error('the screen kept moving while its picture was taken');
  }
}

/**
 * Saves docs/screenshots/<name>.png, what the device's screen shows, when run by `npm run
 * screenshots` (SCREENSHOTS=1); and <name>-full.png, the whole page, when the screen scrolls.
 * Each is taken on a screen at rest, so that a run on unchanged code changes no picture: the
 * pointer off the controls, no press feedback, animation, loading picture or moving carousel; and
 * a picture that shows what the saved one shows leaves the saved file as it is.
 */
export async function screenshot(page: Page, name: string, options: ScreenshotOptions = {}): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  await mkdir(DIR, { recursive: true });
  if (options.screen !== undefined) await screenInFront(page, options.screen);
  await letGo(page);
  if (options.atTop) {
    // Once the list has stopped growing (a tile opening), so that its top is where it will stay.
    await atRest(page);
    await options.atTop.evaluate(toTopOfItsList);
  }
  await takeAtRest(page, false, () => steadyCapture(page, `${DIR}${name}.png`));
  await takeAtRest(page, true, () => wholePage(page, `${DIR}${name}-full.png`));
}

/** The same, once a screen transition or a sheet's rise has ended. */
export async function settledScreenshot(
  page: Page,
  name: string,
  options: ScreenshotOptions = {},
): Promise<void> {
  await animationsEnded(page);
  await screenshot(page, name, options);
}
