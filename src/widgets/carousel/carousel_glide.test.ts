/*
 * Checks the easing curve by its end points, its direction, sample values and a straight-line
 * case.
 */
import { describe, expect, it } from 'vitest';
import { cubicCurve, fastOutSlowIn } from './carousel_glide';

describe('fastOutSlowIn', () => {
  it('starts at 0, ends at 1 and never goes back', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    let previous = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      const value = fastOutSlowIn(t);
      // The bisection stops within 0.001 on x, so neighbouring results may dip slightly; the 0.002
      // allows for that.
      expect(value).toBeGreaterThanOrEqual(previous - 0.002);
      previous = value;
    }
  });

  it.each([
    // Points of the Bézier (0.4, 0) (0.2, 1), worked out from its parametric form.
    [0.25, 0.237],
    [0.5, 0.776],
    [0.75, 0.959],
  ])('at %s of the time it has covered about %s of the way', (t, covered) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(covered, 2);
  });

  it('covers less than a linear move early on and more later', () => {
    expect(fastOutSlowIn(0.1)).toBeLessThan(0.1);
    expect(fastOutSlowIn(0.6)).toBeGreaterThan(0.6);
  });

  it('follows the diagonal when both control points lie on it', () => {
    // With these points x and y both equal the curve parameter, so the result should match t up to
    // the search tolerance.
    const linear = cubicCurve(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.35, 0.5, 0.8]) expect(linear(t)).toBeCloseTo(t, 2);
  });
});
