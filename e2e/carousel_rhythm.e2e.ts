import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPhone, type Frame } from './support/browser';
import { e2eUser, openCableFamily, openLogin, signIn } from './support/journeys';
import { stackForFile } from './support/stack';

/**
 * The first carousel shown after a fresh start, in a real browser at the real sizes: a move every
 * 4 s round the ring, the picture in the middle changing with every move and matching the lit dot,
 * and a lone picture standing still in the centre. The family's pictures are cut to the count under
 * test as the phone receives them; everything else comes from the reference back end.
 */

const stack = stackForFile({ extraUsers: 10 });
const contexts: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

const STEP_MS = 100;
/** Three moves and a bit: long enough to see a restart or a lost beat. */
const WATCHED_MS = 13_000;

/** The family answers with only its first `count` pictures. */
async function familyWithPictures(page: Page, count: number): Promise<void> {
  await page.route('**/products/subcategory/**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { pictures?: unknown }[];
    for (const family of body) {
      if (!Array.isArray(family.pictures) || family.pictures.length < count) {
        throw new Error(`the family has fewer than ${count} pictures`);
      }
      family.pictures = family.pictures.slice(0, count);
    }
    await route.fulfill({ response: reply, json: body });
  });
}

interface Sample {
  /** The lit dot, -1 when none is. */
  readonly dot: number;
  /** The picture whose page is nearest the carousel's middle. */
  readonly centre: number;
  /** How far that page's middle is from the carousel's middle, in px. */
  readonly offCentre: number;
}

function sample(page: Page): Promise<Sample> {
  return page.evaluate(() => {
    const dots = Array.from(document.querySelectorAll('[aria-label="Pozitia imaginii"] [role="img"]'));
    const region = document.querySelector('[role="region"][aria-label="Imagini"]');
    if (!region) throw new Error('no carousel is shown');
    const frame = region.getBoundingClientRect();
    const middle = frame.x + frame.width / 2;
    let centre = -1;
    let offCentre = Infinity;
    for (const node of Array.from(region.querySelectorAll<HTMLElement>('[data-page]'))) {
      const box = node.getBoundingClientRect();
      const off = Math.abs(box.x + box.width / 2 - middle);
      if (off < offCentre) {
        offCentre = off;
        centre = Number(node.dataset.page);
      }
    }
    return { dot: dots.findIndex((dot) => dot.getAttribute('aria-current') === 'true'), centre, offCentre };
  });
}

interface Move extends Sample {
  /** Page-clock time since watching began. */
  readonly at: number;
}

/** Runs the paused page clock in steps and notes every change of the lit dot. */
async function watchMoves(page: Page): Promise<{ first: Sample; moves: Move[] }> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + STEP_MS);
  const first = await sample(page);
  const moves: Move[] = [];
  let last = first.dot;
  for (let at = STEP_MS; at <= WATCHED_MS; at += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    const seen = await sample(page);
    if (seen.dot !== last) moves.push({ ...seen, at });
    last = seen.dot;
  }
  return { first, moves };
}

describe.each<[Frame, number, number, number]>([
  ['md', 412, 1, 1],
  ['md', 412, 2, 2],
  ['md', 412, 3, 3],
  ['md', 820, 1, 4],
  ['md', 820, 2, 5],
  ['md', 820, 3, 6],
  ['ios', 412, 2, 7],
  ['ios', 820, 3, 8],
])('the first carousel after a start (%s frame, %i wide)', (frame, width, pictures, user) => {
  it(`with ${pictures} picture(s) keeps its rhythm and its middle`, async () => {
    const context = await newPhone(stack.browser, { frame, width });
    contexts.push(context);
    const page = await context.newPage();
    await page.clock.install();
    await familyWithPictures(page, pictures);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(user));
    const family = await openCableFamily(page);
    await family.getByRole('region', { name: 'Imagini' }).locator('[data-page]').first().waitFor();

    const { first, moves } = await watchMoves(page);
    // The page in the middle is the one whose dot is lit, and it sits in the middle.
    expect(first.centre).toBe(first.dot === -1 ? 0 : first.dot);
    expect(first.offCentre).toBeLessThan(1);
    if (pictures === 1) {
      expect(first.dot).toBe(0);
      expect(moves).toEqual([]);
      return;
    }
    // 13 s hold three moves 4 s apart; each goes one picture on round the ring.
    expect(moves.length).toBeGreaterThanOrEqual(3);
    let previous = first.dot;
    for (const [i, move] of moves.entries()) {
      expect(move.dot).toBe((previous + 1) % pictures);
      expect(move.centre).toBe(move.dot);
      expect(move.offCentre).toBeLessThan(1);
      const before = moves[i - 1];
      if (before) expect(Math.abs(move.at - before.at - 4000)).toBeLessThanOrEqual(STEP_MS);
      previous = move.dot;
    }
  });
});
