/*
 * Checks the offset and scale worked out for a bar title from plain widths, without any layout:
 * centred, moved aside at either end, shrunk, and not yet measured.
 */
import { describe, expect, it } from 'vitest';
import { placeBarTitle } from './centred_bar_title';

describe('placeBarTitle', () => {
  // First row: 820 / 2 - 100 / 2 - 49 = 311, below the limit of 450 - 4 - 100 = 346. Last row: 81
  // - 8 leaves 73 for a title of 100.
  it.each([
    // bar, room start, room width, title width -> offset in the room, scale
    ['a wide bar: centred on the bar, not on the room', 820, 49, 450, 100, 311, 1],
    ['no leading button: still on the bar centre', 451, 4, 388, 225, 109, 1],
    [
      'the centre would run under the trailing buttons: moved left to 4 px clear of them',
      320,
      49,
      102,
      51,
      47,
      1,
    ],
    [
      'the centre would run under the leading button: moved right to 4 px clear of it',
      400,
      200,
      150,
      100,
      4,
      1,
    ],
    [
      'a room narrower than the title: the title shrinks to leave 4 px on each side, whole',
      451,
      49,
      81,
      100,
      4,
      0.73,
    ],
  ])('%s', (_case, bar, roomLeft, roomWidth, title, left, scale) => {
    const placed = placeBarTitle(bar, roomLeft, roomWidth, title);
    expect(placed.left).toBeCloseTo(left, 6);
    expect(placed.scale).toBeCloseTo(scale, 6);
  });

  it('leaves an unmeasured title where it is', () => {
    // Without the early return, 0 / 0 would make the scale NaN.
    expect(placeBarTitle(0, 0, 0, 0)).toEqual({ left: 0, scale: 1 });
  });
});
