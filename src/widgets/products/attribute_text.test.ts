/*
 * Runs one table of values through `attributeText` and compares the exact text, including JSON
 * without spaces for lists and objects and the same fallback for null and undefined.
 */
import { describe, expect, it } from 'vitest';
import { attributeText } from './attribute_text';

describe('attributeText', () => {
  it.each([
    ['a text', 'Cupru', 'Cupru'],
    ['an empty text', '', ''],
    ['a whole number', 12, '12'],
    ['a real', 2.5, '2.5'],
    ['a truth value', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { min: 1 }, '{"min":1}'],
    ['null', null, 'No data available'],
    ['nothing', undefined, 'No data available'],
  ])('shows %s as %j', (_what, value, shown) => {
    expect(attributeText(value)).toBe(shown);
  });
});
