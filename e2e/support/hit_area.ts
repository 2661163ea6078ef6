import type { Locator } from 'playwright-core';

/** What a tap can land on: the element `closest` finds from the element under the finger. */
export const TAPPABLE = 'button, a[href], input, [role="button"]';

/** Where a tap at the edge of a box around a control's centre landed, when it missed the control. */
export interface Miss {
  readonly at: string;
  readonly x: number;
  readonly y: number;
  readonly landed: string;
}

interface Probe {
  readonly side: number;
  readonly tappable: string;
}

/**
 * In the page: taps at the corners and the middles of the edges of a `side` × `side` box around
 * the control's centre, one pixel inside the box. Each must land on the control, unless another
 * control's drawn box is nearer to that point than the control's own (the room between two close
 * controls is shared): then it must land on that one. A point past the screen's edge is tapped at
 * the edge. Gives the taps that did not.
 */
function probeEdges(control: Element, { side, tappable }: Probe): Miss[] {
  const rect = control.getBoundingClientRect();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const reach = side / 2 - 1;
  // Distances within a pixel count as equal: hit testing snaps boxes to whole pixels.
  const TIE = 1;
  const distance = (r: DOMRect, x: number, y: number) =>
    Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
  const describe = (element: Element | null) =>
    element === null
      ? 'nothing'
      : `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
  // Controls a tap can reach at all: a screen under a sheet is covered.
  const reachable = (other: Element) => {
    const r = other.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.closest(tappable) === other;
  };
  const others = Array.from(document.querySelectorAll(tappable)).filter(
    (other) => other !== control && other.checkVisibility() && reachable(other),
  );
  // A finger at the screen's edge is as far as a tap goes.
  const onScreen = (x: number, y: number): [number, number] => [
    Math.min(Math.max(x, 0), innerWidth - 1),
    Math.min(Math.max(y, 0), innerHeight - 1),
  ];
  const points: Array<[string, number, number]> = [
    ['top left', cx - reach, cy - reach],
    ['top', cx, cy - reach],
    ['top right', cx + reach, cy - reach],
    ['right', cx + reach, cy],
    ['bottom right', cx + reach, cy + reach],
    ['bottom', cx, cy + reach],
    ['bottom left', cx - reach, cy + reach],
    ['left', cx - reach, cy],
  ];
  const misses: Miss[] = [];
  for (const [at, px, py] of points) {
    const [x, y] = onScreen(px, py);
    const own = distance(rect, x, y);
    const distances = others.map((other) => [other, distance(other.getBoundingClientRect(), x, y)] as const);
    const nearer = distances.filter(([, d]) => d < own - TIE).map(([other]) => other);
    // Half-way between two controls either may take the tap.
    const asNear = distances.filter(([, d]) => Math.abs(d - own) <= TIE).map(([other]) => other);
    const landed = document.elementFromPoint(x, y)?.closest(tappable) ?? null;
    const fair =
      nearer.length > 0
        ? nearer.includes(landed as Element)
        : landed === control || asNear.includes(landed as Element);
    if (!fair) misses.push({ at, x: Math.round(x), y: Math.round(y), landed: describe(landed) });
  }
  return misses;
}

/** The taps around `control` that miss it (see `probeEdges`), once it is scrolled to the middle of its list. */
export async function edgeMisses(control: Locator, side: number): Promise<Miss[]> {
  await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }));
  return control.evaluate(probeEdges, { side, tappable: TAPPABLE });
}

/** The size of what `control` draws, rounded: for the record of what was measured. */
export async function drawnSize(control: Locator): Promise<string> {
  const box = await control.boundingBox();
  return box ? `${Math.round(box.width)} x ${Math.round(box.height)}` : 'not shown';
}
