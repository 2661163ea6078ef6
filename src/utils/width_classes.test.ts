/*
 * Pins the width limits from both sides: 450 is already a wide screen but not above the
 * breakpoint, while a card is still narrow at 400 and wide at 401.
 */
import { describe, expect, it } from 'vitest';
import { isAboveScreenBreakpoint, isWideCard, isWideScreen } from './width_classes';

describe('width classes', () => {
  it.each([
    [399, false, false, false],
    [400, false, false, false],
    [401, false, false, true],
    [449, false, false, true],
    [450, true, false, true],
    [451, true, true, true],
  ])('at %i: wide screen %s, above the screen breakpoint %s, wide card %s', (width, wide, above, card) => {
    expect(isWideScreen(width)).toBe(wide);
    expect(isAboveScreenBreakpoint(width)).toBe(above);
    expect(isWideCard(width)).toBe(card);
  });
});
