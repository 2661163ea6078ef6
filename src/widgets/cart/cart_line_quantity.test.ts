import { describe, expect, it } from 'vitest';
import { parseJson } from '../../utils/json_parse';
import { quantityText } from './cart_line_parts';

describe('the quantity a cart line shows', () => {
  it.each<[string, string | undefined]>([
    ['{"Qty":3}', '3'],
    ['{"Qty":2.5}', '2.5'],
    ['{"Qty":"2,5"}', '2,5'],
    // Stored by a server that took anything: shown digit for digit, not a crash.
    ['{"Qty":99999999999999999999}', '99999999999999999999'],
    ['{"Qty":null}', undefined],
  ])('%s shows %s', (text, shown) => {
    const { Qty } = parseJson(text) as { Qty: unknown };
    expect(quantityText(Qty)).toBe(shown);
  });
});
