import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  decodeList,
  entriesInSourceOrder,
  FormatError,
  isJsonObject,
  parseJson,
  parseJsonInSourceOrder,
  readObject,
  toJsonMap,
} from './json_decode';

/**
 * A parsed value as plain tagged lists, for comparing two parses: own members in their own order,
 * prototypes checked, -0 told from 0. (Matchers treat a member named "constructor" as the type.)
 */
function canon(v: unknown): unknown {
  if (Array.isArray(v)) return ['array', ...v.map(canon)];
  if (typeof v === 'object' && v !== null) {
    return [
      'object',
      Object.getPrototypeOf(v) === Object.prototype,
      ...Object.keys(v).map((k) => [k, canon(Reflect.get(v, k))]),
    ];
  }
  return Object.is(v, -0) ? '-0' : v;
}

function outcome(run: () => unknown): { ok: unknown } | { error: string } {
  try {
    return { ok: canon(run()) };
  } catch (error) {
    return { error: error instanceof Error ? error.name : typeof error };
  }
}

describe('parsing', () => {
  // Objects whose names look like indexes are the ones JSON.parse reorders: generate plenty of them.
  const indexName = fc.oneof(
    fc.nat({ max: 30 }).map(String),
    fc.constantFrom('4294967294', '4294967295', '01'),
  );
  const name = fc.oneof(indexName, fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString'));
  const value = fc.letrec<{ v: unknown }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.string({ unit: 'binary' }),
      fc.array(tie('v'), { maxLength: 4 }),
      fc.array(fc.tuple(name, tie('v')), { maxLength: 5 }).map((members) => ({ members })),
    ),
  })).v;

  /** JSON text of a generated value; objects are lists of members, so names may repeat. */
  function text(v: unknown, space: string): string {
    if (Array.isArray(v)) return `[${space}${v.map((e) => text(e, space)).join(`,${space}`)}${space}]`;
    if (isJsonObject(v) && Array.isArray(v.members)) {
      const members = (v.members as [string, unknown][]).map(
        ([n, m]) => `${JSON.stringify(n)}${space}:${text(m, space)}`,
      );
      return `{${space}${members.join(`,${space}`)}${space}}`;
    }
    return JSON.stringify(v);
  }

  /** The value with every exact bigint rounded as JSON.parse rounds its literal. */
  function rounded(v: unknown): unknown {
    if (typeof v === 'bigint') {
      expect(Number.isSafeInteger(Number(v))).toBe(false);
      return Number(v);
    }
    if (Array.isArray(v)) return v.map(rounded);
    if (typeof v === 'object' && v !== null) {
      for (const k of Object.keys(v)) Reflect.set(v, k, rounded(Reflect.get(v, k)));
    }
    return v;
  }

  it('gives what JSON.parse gives, for any JSON text, but integers beyond 2^53 exact', () => {
    fc.assert(
      fc.property(value, fc.constantFrom('', ' ', '\n\t\r '), (v, space) => {
        const source = text(v, space);
        expect(canon(rounded(parseJsonInSourceOrder(source)))).toStrictEqual(canon(JSON.parse(source)));
        expect(canon(rounded(parseJson(source)))).toStrictEqual(canon(JSON.parse(source)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, unknown]>([
    ['{"ID":9007199254740993}', { ID: 9007199254740993n }],
    ['[-12345678901234567890]', [-12345678901234567890n]],
    ['{"ID":9007199254740991}', { ID: 9007199254740991 }],
    ['{"ID":9007199254740993.0}', { ID: 9007199254740992 }],
    ['{"ID":9.007199254740993e15}', { ID: 9007199254740992 }],
    ['{"Code":"90071992547409931"}', { Code: '90071992547409931' }],
  ])('%s keeps an integer literal beyond 2^53 exact, and nothing else', (source, expected) => {
    expect(parseJson(source)).toStrictEqual(expected);
  });

  it('accepts and refuses the same texts as JSON.parse', () => {
    const fragments = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      '"1"',
      'tru',
      'null',
      '-',
      '0',
      '1e',
      '.5',
      ' ',
      '\u0001',
      '\\u12',
      '\\x',
    );
    const mangled = fc
      .tuple(value, fc.nat(), fc.array(fragments, { minLength: 1, maxLength: 3 }))
      .map(([v, at, inserted]) => {
        const source = text(v, ' ');
        const cut = at % (source.length + 1);
        return source.slice(0, cut) + inserted.join('') + source.slice(cut);
      });
    fc.assert(
      fc.property(mangled, (source) => {
        const expected = outcome(() => JSON.parse(source));
        const actual = outcome(() => rounded(parseJsonInSourceOrder(source)));
        if ('ok' in expected) expect(actual).toStrictEqual(expected);
        else expect(actual).toStrictEqual({ error: 'FormatError' });
      }),
      { numRuns: 5000 },
    );
  });

  it('keeps the order of the text for names that look like indexes, first place for a repeated name', () => {
    const parsed = parseJson('{"b":1,"10":2,"2":3,"b":4}');
    expect(isJsonObject(parsed) && entriesInSourceOrder(parsed)).toStrictEqual([
      ['b', 4],
      ['10', 2],
      ['2', 3],
    ]);
    const escaped = parseJson('{"z":0,"\\u0031":1}');
    expect(isJsonObject(escaped) && [...toJsonMap(escaped).keys()]).toStrictEqual(['z', '1']);
  });

  it('takes "__proto__" as a member name, never as the prototype', () => {
    const parsed = parseJson('{"__proto__":{"polluted":true},"9":1}');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(parsed) && toJsonMap(parsed).get('__proto__')).toStrictEqual({ polluted: true });
  });

  it.each(['', '   ', '{"a":1', 'nul', '{"a":1}x', "{'a':1}", '[1,]', '01', 'NaN'])(
    'refuses %j',
    (source) => {
      expect(() => parseJson(source)).toThrow(FormatError);
      expect(() => parseJsonInSourceOrder(source)).toThrow(FormatError);
    },
  );

  it('a text nested too deeply is a format error, not a crash', () => {
    expect(() => parseJsonInSourceOrder(`${'[{"1":'.repeat(200000)}`)).toThrow(FormatError);
  });
});

describe('readers', () => {
  const o = (json: unknown) => readObject(json, 'Rec');
  type Read = (json: Record<string, unknown>) => unknown;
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
    if (expected === 'fails') expect(() => read({ k: value })).toThrow(DecodeError);
    else expect(read({ k: value })).toStrictEqual(expected);
  });

  it('a missing member is absent, and names of the prototype are not members', () => {
    expect(o({}).optText('k')).toBeUndefined();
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
    let caught: unknown;
    try {
      decodeList([{ Items: [] }, { Items: [{ Qty: 1 }, { Qty: 'secret-value' }] }], 'list of Order', order);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect(caught).toMatchObject({ record: 'Line', path: [1, 'Items', 1, 'Qty'] });
    expect(String(caught)).toBe('DecodeError: Line: [1].Items[1].Qty: expected number, found text');
  });

  it.each([
    ['reqList', (j: unknown) => readObject(j, 'R').reqList('l', Number), { l: null }],
    ['optList of a text', (j: unknown) => readObject(j, 'R').optList('l', Number), { l: 'x' }],
    ['reqObject', (j: unknown) => readObject(j, 'R').reqObject('c', () => 1), { c: [] }],
    ['a top-level list', (j: unknown) => decodeList(j, 'list of R', Number), { l: [] }],
    ['a top-level object', (j: unknown) => readObject(j, 'R'), [1]],
  ])('%s of the wrong shape fails', (_name, read, json) => {
    expect(() => read(json)).toThrow(DecodeError);
  });

  it('lists keep their order and an absent one may be empty', () => {
    expect(readObject({ l: [3, 1, 2] }, 'R').reqList('l', Number)).toStrictEqual([3, 1, 2]);
    expect(readObject({}, 'R').listOrEmpty('l', Number)).toStrictEqual([]);
    expect(readObject({ l: null }, 'R').optList('l', Number)).toBeUndefined();
  });
});

describe('integers beyond 2^53', () => {
  const read = (text: string) => readObject(parseJson(text), 'Rec');

  it('an identifier is kept exact; a small one becomes the same bigint', () => {
    expect(read('{"ID":18446744073709551617}').optId('ID')).toBe(18446744073709551617n);
    expect(read('{"ID":-42}').optId('ID')).toBe(-42n);
    expect(read('{"ID":null}').optId('ID')).toBeUndefined();
  });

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
    expect(read('{"TotalValue":9007199254740993}').optNumber('TotalValue')).toBe(9007199254740992);
  });
});
