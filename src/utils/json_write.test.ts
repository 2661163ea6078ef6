/*
 * Pins the exact text writeJson produces, first with a table of hand-written cases and refusals,
 * then with generated values. The generated runs take JSON.stringify as the reference for plain
 * values and JSON.parse as the way back for numbers wrapped by jsonReal. The table covers what
 * those two cannot judge, such as map order and bigints.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonReal, writeJson, type JsonWritable } from './json_write';

describe('writing JSON', () => {
  it.each<[string, JsonWritable, string]>([
    [
      'a map keeps insertion order, also for names that look like numbers',
      new Map<string, JsonWritable>([
        ['b', 1],
        ['10', 2],
        ['2', 3],
      ]),
      '{"b":1,"10":2,"2":3}',
    ],
    [
      'a level body',
      new Map<string, JsonWritable>([
        ['0', 'A'],
        ['1', null],
        ['params', new Map()],
      ]),
      '{"0":"A","1":null,"params":{}}',
    ],
    ['"__proto__" is a name like any other', new Map([['__proto__', 'x']]), '{"__proto__":"x"}'],
    [
      'a plain object in its own order',
      { ItemCode: 'C1', Qty: 2, Observation: null },
      '{"ItemCode":"C1","Qty":2,"Observation":null}',
    ],
    [
      'texts with quotes, controls and diacritics',
      ['a"b\\c\n\u0001', 'ăîșțâ'],
      '["a\\"b\\\\c\\n\\u0001","ăîșțâ"]',
    ],
    ['an integer', 1, '1'],
    ['an exact integer beyond 2^53, digit for digit', { ID: 9007199254740993n }, '{"ID":9007199254740993}'],
    ['a negative exact integer', -18446744073709551617n, '-18446744073709551617'],
    ['a real without a fraction', jsonReal(1), '1.0'],
    ['a real two', jsonReal(2), '2.0'],
    ['a real with a fraction', jsonReal(2.5), '2.5'],
    ['a real zero', jsonReal(0), '0.0'],
    ['a negative real', jsonReal(-3), '-3.0'],
    ['a huge real', jsonReal(1e21), '1e+21'],
    ['a tiny real', jsonReal(1e-7), '1e-7'],
  ])('%s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, which JSON cannot hold', (n) => {
    expect(() => writeJson(n)).toThrow(TypeError);
    // A wrapped number takes another path, through writeReal, so it needs its own check:
    // JSON.stringify alone would turn NaN into null.
    expect(() => writeJson(jsonReal(n))).toThrow(TypeError);
  });

  it('refuses a member left undefined instead of dropping it', () => {
    // The cast gets undefined past the type. At run time it matches no case of the switch and is
    // no object, so it ends at the TypeError.
    const body = { ID: undefined } as unknown as JsonWritable;
    expect(() => writeJson(body)).toThrow(TypeError);
  });

  it('writes plain JSON values exactly as JSON.stringify does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(writeJson(value as JsonWritable)).toBe(JSON.stringify(value));
      }),
      { numRuns: 3000 },
    );
  });

  it('a real reads back as the same number, always with a fraction or an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = writeJson(jsonReal(n));
        expect(text).toMatch(/[.e]/);
        // Object.is tells -0 from 0, so negative zero has to come out as "-0.0"; a comparison with
        // === would accept "0.0" as well.
        expect(Object.is(JSON.parse(text), n)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
