/*
 * Checks the strict record reader: what each field method returns for a fitting value, and that a
 * misfit raises a DecodeError naming the record and the key path. Most cases start from plain
 * values handed straight to the reader. The integer cases start from JSON text run through
 * parseJson, because only that parser yields the bigints they are about.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, decodeList, readObject } from './json_decode';
import { parseJson } from './json_parse';

describe('readers', () => {
  const o = (json: unknown) => readObject(json, 'Rec');
  type Read = (json: Record<string, unknown>) => unknown;
  // Each entry reads the member "k", so a table row can pick its reader by name and supply only
  // the value.
  const readers: Record<string, Read> = {
    optText: (j) => o(j).optText('k'),
    optInt: (j) => o(j).optInt('k'),
    optNumber: (j) => o(j).optNumber('k'),
    reqNumber: (j) => o(j).reqNumber('k'),
    optMap: (j) => o(j).optMap('k'),
    optAny: (j) => o(j).optAny('k'),
    optDateTime: (j) => o(j).optDateTime('k'),
    reqDateTime: (j) => o(j).reqDateTime('k'),
  };

  it.each<[string, unknown, unknown]>([
    ['optText', 'ă', 'ă'],
    ['optText', null, undefined],
    ['optText', 3, 'fails'],
    ['optInt', 7, 7],
    ['optInt', 7.5, 'fails'],
    ['optInt', '7', 'fails'],
    ['optNumber', 7.5, 7.5],
    ['optNumber', true, 'fails'],
    ['reqNumber', 0, 0],
    ['reqNumber', null, 'fails'],
    ['optMap', { a: 1 }, new Map([['a', 1]])],
    ['optMap', [], 'fails'],
    ['optAny', { a: [1] }, { a: [1] }],
    ['optAny', null, undefined],
    ['optDateTime', '2024-01-02T03:04:05Z', new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
    ['optDateTime', 'soon', 'fails'],
    ['optDateTime', 1704164645000, 'fails'],
    ['reqDateTime', null, 'fails'],
  ])('%s of %j', (reader, value, expected) => {
    const read = readers[reader];
    if (!read) throw new Error(reader);
    // "fails" is a marker in the expected column, not a value, so no row can expect that very text
    // back from a reader.
    if (expected === 'fails') expect(() => read({ k: value })).toThrow(DecodeError);
    else expect(read({ k: value })).toStrictEqual(expected);
  });

  it('a missing member is absent, and names of the prototype are not members', () => {
    expect(o({}).optText('k')).toBeUndefined();
    // Only own members count: a plain property read on an empty object would find the inherited
    // constructor function and return it as a value.
    expect(o({}).optAny('constructor')).toBeUndefined();
    expect(o({}).optMap('toString')).toBeUndefined();
    expect(() => o({}).reqNumber('valueOf')).toThrow(DecodeError);
  });

  it('names the record and the whole key path of the fault, and no value', () => {
    const line = (json: unknown) => {
      const r = readObject(json, 'Line');
      return { qty: r.reqNumber('Qty') };
    };
    const order = (json: unknown) => ({ items: readObject(json, 'Order').reqList('Items', line) });
    // Kept outside the try so that several checks can look at the same error; if nothing is thrown
    // it stays undefined and the instance check below fails.
    let caught: unknown;
    try {
      decodeList([{ Items: [] }, { Items: [{ Qty: 1 }, { Qty: 'secret-value' }] }], 'list of Order', order);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    // The path grows as the error travels outward: reqNumber raises it with "Qty", reqList puts
    // "Items" and index 1 in front, and decodeList adds its own index 1. The record stays "Line",
    // the innermost one, since under() changes the path alone.
    expect(caught).toMatchObject({ record: 'Line', path: [1, 'Items', 1, 'Qty'] });
    expect(String(caught)).toBe('DecodeError: Line: [1].Items[1].Qty: expected number, found text');
  });

  // The element decoders here would accept these inputs, so a failure can come only from the check
  // of the container's shape.
  it.each([
    ['reqList', (j: unknown) => readObject(j, 'R').reqList('l', Number), { l: null }],
    ['optList of a text', (j: unknown) => readObject(j, 'R').optList('l', Number), { l: 'x' }],
    ['reqObject', (j: unknown) => readObject(j, 'R').reqObject('c', () => 1), { c: [] }],
    ['a top-level list', (j: unknown) => decodeList(j, 'list of R', Number), { l: [] }],
    ['a top-level object', (j: unknown) => readObject(j, 'R'), [1]],
  ])('%s of the wrong shape fails', (_name, read, json) => {
    expect(() => read(json)).toThrow(DecodeError);
  });

  // JSON null counts as absent: optList gives undefined for it, while listOrEmpty turns absence
  // into an empty list.
  it('lists keep their order and an absent one may be empty', () => {
    expect(readObject({ l: [3, 1, 2] }, 'R').reqList('l', Number)).toStrictEqual([3, 1, 2]);
    expect(readObject({}, 'R').listOrEmpty('l', Number)).toStrictEqual([]);
    expect(readObject({ l: null }, 'R').optList('l', Number)).toBeUndefined();
  });
});

describe('integers beyond 2^53', () => {
  const read = (text: string) => readObject(parseJson(text), 'Rec');

  it('an identifier is kept exact; a small one becomes the same bigint', () => {
    // This is 2^64 + 1, which a double would round to 2^64. The -42 below arrives as an ordinary
    // number and is widened, so callers get a bigint whatever the size.
    expect(read('{"ID":18446744073709551617}').optId('ID')).toBe(18446744073709551617n);
    expect(read('{"ID":-42}').optId('ID')).toBe(-42n);
    expect(read('{"ID":null}').optId('ID')).toBeUndefined();
  });

  // 1e300 is written with an exponent, so it stays a number; it is whole but not a safe integer,
  // which is why its message says "integer" on both sides. A bigint gets the wording with 2^53
  // instead.
  it.each([
    [
      'optInt',
      '{"Status":9007199254740993}',
      'Rec: Status: expected integer within 2^53, found integer beyond 2^53',
    ],
    ['optInt', '{"Status":1e300}', 'Rec: Status: expected integer, found integer'],
    ['optId', '{"ID":1.5}', 'Rec: ID: expected integer, found number'],
    ['optId', '{"ID":"9007199254740993"}', 'Rec: ID: expected integer, found text'],
  ] as const)('%s refuses %s with a DecodeError naming the key', (reader, text, message) => {
    const o = read(text);
    const decode = () => (reader === 'optInt' ? o.optInt('Status') : o.optId('ID'));
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(message);
  });

  it('a number field takes a large integer as the nearest double', () => {
    // 2^53 + 1 lies halfway between two doubles and rounds to the even one, 2^53. That is
    // acceptable for a quantity, whereas optInt refuses the same literal.
    expect(read('{"TotalValue":9007199254740993}').optNumber('TotalValue')).toBe(9007199254740992);
  });
});
