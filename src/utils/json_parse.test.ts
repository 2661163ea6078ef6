/*
 * Holds the hand-written JSON parser to the behaviour of JSON.parse, using generated texts, both
 * valid and mangled, plus fixed examples. Two differences are intended: integers beyond 2^53 come
 * out as bigints, and the source order of members is remembered beside the object. The helpers
 * remove the first difference by rounding the bigints, then turn both results into a comparable
 * form. The second is tested through entriesInSourceOrder and toJsonMap.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  entriesInSourceOrder,
  FormatError,
  isJsonObject,
  parseJson,
  parseJsonInSourceOrder,
  toJsonMap,
} from './json_parse';
/**
 * A parsed value as plain tagged lists, for comparing two parses: own members in their own order,
 * prototypes checked, -0 told from 0. (Matchers treat a member named "constructor" as the type.)
 */
function canon(v: unknown): unknown {
  if (Array.isArray(v)) return ['array', ...v.map(canon)];
  if (typeof v === 'object' && v !== null) {
    // Object.keys lists index-like names first in both results, so this compares the objects' own
    // order; the remembered source order does not show up here.
    return [
      'object',
      Object.getPrototypeOf(v) === Object.prototype,
      ...Object.keys(v).map((k) => [k, canon(Reflect.get(v, k))]),
    ];
  }
  return Object.is(v, -0) ? '-0' : v;
}

/**
 * Reduces a run to its value or the name of its error, so that two parsers can be compared even
 * when both refuse the text.
 */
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
  // 4294967294 is the largest array index, so it is reordered, while 4294967295 and "01" are
  // ordinary names that keep their place.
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
    // Whole doubles below 1e21 are written without an exponent, so large ones reach the parser as
    // integer literals and come back as bigints.
    return JSON.stringify(v);
  }

  /** The value with every exact bigint rounded as JSON.parse rounds its literal. */
  function rounded(v: unknown): unknown {
    if (typeof v === 'bigint') {
      // A bigint is right only where a double could not be trusted to be exact; one for a small
      // integer fails here.
      expect(Number.isSafeInteger(Number(v))).toBe(false);
      return Number(v);
    }
    if (Array.isArray(v)) return v.map(rounded);
    if (typeof v === 'object' && v !== null) {
      // Changes the freshly parsed value in place. Reflect.set finds an own member named
      // "__proto__" before the inherited setter, so the prototype stays as it was.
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

  // Only a literal of plain digits is kept exact. 9007199254740991 is 2^53 - 1 and stays a number;
  // the same large value written with ".0" or an exponent becomes a double and rounds to
  // 9007199254740992.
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
        // The remainder runs from 0 to the full length, so fragments can also land before the
        // first character or after the last.
        const cut = at % (source.length + 1);
        return source.slice(0, cut) + inserted.join('') + source.slice(cut);
      });
    fc.assert(
      fc.property(mangled, (source) => {
        const expected = outcome(() => JSON.parse(source));
        const actual = outcome(() => rounded(parseJsonInSourceOrder(source)));
        // An insertion may leave the text valid, so JSON.parse decides which result is due. Where
        // it refuses, the parser must raise its own FormatError and no other error type.
        if ('ok' in expected) expect(actual).toStrictEqual(expected);
        else expect(actual).toStrictEqual({ error: 'FormatError' });
      }),
      { numRuns: 5000 },
    );
  });

  // The order list starts at "10" with the names already present, ["b"], then takes "10", "2" and
  // "b" again; removing repeats leaves b, 10, 2, with b holding its last value, 4. Object.keys
  // alone would give 2, 10, b.
  it('keeps the order of the text for names that look like indexes, first place for a repeated name', () => {
    const parsed = parseJson('{"b":1,"10":2,"2":3,"b":4}');
    expect(isJsonObject(parsed) && entriesInSourceOrder(parsed)).toStrictEqual([
      ['b', 4],
      ['10', 2],
      ['2', 3],
    ]);
    // The escape spells the name "1", so parseJson has to recognise escaped digits too; JSON.parse
    // would move that member ahead of "z".
    const escaped = parseJson('{"z":0,"\\u0031":1}');
    expect(isJsonObject(escaped) && [...toJsonMap(escaped).keys()]).toStrictEqual(['z', '1']);
  });

  it('takes "__proto__" as a member name, never as the prototype', () => {
    // The member "9" sends the text to the hand-written parser, where "__proto__" needs
    // defineProperty to become an own member.
    const parsed = parseJson('{"__proto__":{"polluted":true},"9":1}');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(parsed) && toJsonMap(parsed).get('__proto__')).toStrictEqual({ polluted: true });
  });

  it.each(['', '   ', '{"a":1', 'nul', '{"a":1}x', "{'a':1}", '[1,]', '01', 'NaN'])(
    'refuses %j',
    (source) => {
      // None of these texts calls for the hand-written parser, so this line covers the JSON.parse
      // route and its translated error, and the next line covers the other route.
      expect(() => parseJson(source)).toThrow(FormatError);
      expect(() => parseJsonInSourceOrder(source)).toThrow(FormatError);
    },
  );

  it('a text nested too deeply is a format error, not a crash', () => {
    // Each repeat opens an array and an object, so the parser's recursion runs out of stack; the
    // resulting RangeError is turned into a FormatError.
    expect(() => parseJsonInSourceOrder(`${'[{"1":'.repeat(200000)}`)).toThrow(FormatError);
  });
});
