/*
 * Runs a table of typed texts through isOrderableQuantity to pin both of its checks, the text
 * pattern and the numeric range: '1e3' already fails on form, while '100001' is well formed and
 * fails on size.
 */
import { describe, expect, it } from 'vitest';
import { isOrderableQuantity } from './quantity_limits';

describe('a typed quantity', () => {
  it.each([
    ['1', true],
    ['2.5', true],
    ['.5', true],
    ['5.', true],
    ['0.001', true],
    ['1000', true],
    ['100000', true],
    ['100000.0', true],
    ['0', false],
    ['0.0', false],
    ['.', false],
    ['', false],
    ['100000.5', false],
    ['100001', false],
    ['99999999999999999999', false],
    ['1e3', false],
    ['-1', false],
    ['2,5', false],
    [' 2', false],
  ])('%j is orderable: %s', (text, orderable) => {
    expect(isOrderableQuantity(text)).toBe(orderable);
  });
});
