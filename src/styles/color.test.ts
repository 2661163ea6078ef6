/*
 * Checks both output forms of cssColor; alpha 0x80 is 128 / 255, rounded to 0.502.
 */
import { cssColor } from './color';

describe('cssColor', () => {
  it.each([
    [0xff0a6ebd, '#0a6ebd'],
    [0xff000000, '#000000'],
    [0x800a6ebd, 'rgba(10, 110, 189, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('0x%s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
