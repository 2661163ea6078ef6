/*
 * Pins the text that jsonText writes, against literal strings and against JSON.stringify: member
 * order, dropped undefined members, non-finite numbers and escapes.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from './json_text';

describe('jsonText', () => {
  it('writes a map in its own order, also for names a plain object reorders or swallows', () => {
    // In a plain object "42" would come first, since integer-like keys are listed ahead of other
    // names.
    const map = new Map<string, string | null>([
      ['Sectiune', '2,5 mm²'],
      ['__proto__', 'a'],
      ['constructor', 'b'],
      ['42', 'c'],
      ['gol', null],
    ]);
    const text = jsonText({ Attributes: map });
    expect(text).toBe(
      '{"Attributes":{"Sectiune":"2,5 mm²","__proto__":"a","constructor":"b","42":"c","gol":null}}',
    );
    const attributes: unknown = JSON.parse(text).Attributes;
    // JSON.parse makes "__proto__" an own member, so the prototype is untouched and the name still
    // shows among the keys.
    expect(Object.getPrototypeOf(attributes)).toBe(Object.prototype);
    expect(Object.keys(Object(attributes))).toContain('__proto__');
  });

  it('leaves out members holding undefined and keeps nulls', () => {
    expect(jsonText({ a: undefined, b: null, c: [1, 'x', true] })).toBe('{"b":null,"c":[1,"x",true]}');
  });

  it.each([NaN, Infinity])('refuses %s, which JSON cannot hold', (n) => {
    expect(() => jsonText({ n })).toThrow(RangeError);
  });

  it('escapes texts as JSON does', () => {
    expect(jsonText('"<\u2028>\n')).toBe(JSON.stringify('"<\u2028>\n'));
  });
});
