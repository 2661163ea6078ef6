import { describe, expect, expectTypeOf, it } from 'vitest';
import { decodeRecord, field, recordSchema, type RecordOf, type RecordSchema } from './record_fields';

const inner = recordSchema('Inner', { name: field('n', 'text') });
type Inner = { name?: string };

// Each kind of row, and below the member it must give: its value type, writable, and optional exactly
// when a missing member gives nothing.
const rows = {
  text: field('a', 'text'),
  integer: field('b', 'integer'),
  id: field('c', 'id'),
  number: field('d', 'number'),
  requiredNumber: field('e', 'number', 'fails'),
  dateTime: field('f', 'date-time'),
  requiredDateTime: field('g', 'date-time', 'fails'),
  map: field('h', 'map'),
  any: field('i', 'any'),
  texts: field('j', { list: 'text' }),
  textsWithoutNulls: field('k', { list: 'text', nullElements: false }, 'fails'),
  textsOrNulls: field('l', { list: 'text', nullElements: true }),
  emptyWhenMissing: field('m', { list: 'text' }, 'empty'),
  records: field('n', { list: { record: inner } }, 'fails'),
  record: field('o', { record: inner }, 'fails'),
};

type Expected = {
  text?: string;
  integer?: number;
  id?: bigint;
  number?: number;
  requiredNumber: number;
  dateTime?: Date;
  requiredDateTime: Date;
  map?: Map<string, unknown>;
  any?: unknown;
  texts?: string[];
  textsWithoutNulls: string[];
  textsOrNulls?: (string | null)[];
  emptyWhenMissing: string[];
  records: Inner[];
  record: Inner;
};

describe('the record type a field table gives', () => {
  it('types and requires each member by its row', () => {
    expectTypeOf<RecordOf<typeof rows>>().toEqualTypeOf<Expected>();
    expectTypeOf(recordSchema('Rows', rows)).toEqualTypeOf<RecordSchema<Expected>>();
  });

  it('gives at run time the values its type names', () => {
    const decoded: Expected = decodeRecord(recordSchema('Rows', rows), {
      a: 't',
      b: 1,
      c: 2,
      d: 1.5,
      e: 3,
      f: '2024-05-01T08:00:00Z',
      g: '2024-05-01T08:00:00Z',
      h: { x: 1 },
      i: [true],
      j: ['u'],
      k: [],
      l: [null, 'v'],
      n: [{ n: 'w' }],
      o: {},
    });
    const instant = new Date(Date.UTC(2024, 4, 1, 8));
    expect(decoded).toStrictEqual({
      text: 't',
      integer: 1,
      id: 2n,
      number: 1.5,
      requiredNumber: 3,
      dateTime: instant,
      requiredDateTime: instant,
      map: new Map([['x', 1]]),
      any: [true],
      texts: ['u'],
      textsWithoutNulls: [],
      textsOrNulls: [null, 'v'],
      emptyWhenMissing: [],
      records: [{ name: 'w' }],
      record: { name: undefined },
    });
  });

  it('refuses rows that do not decode to a record type written out', () => {
    // @ts-expect-error an integer row cannot give a text member
    recordSchema<{ a?: string }>('R', { a: field('a', 'integer') });
    // @ts-expect-error a row that may give nothing cannot fill a required member
    recordSchema<{ a: number }>('R', { a: field('a', 'number') });
    // @ts-expect-error null elements do not fit a list of texts
    recordSchema<{ a?: string[] }>('R', { a: field('a', { list: 'text', nullElements: true }) });
    // @ts-expect-error a nested record must decode to the member's record type
    recordSchema<{ a: { name: number } }>('R', { a: field('a', { record: inner }, 'fails') });
    // @ts-expect-error every member needs its row
    recordSchema<{ a?: number; b?: string }>('R', { a: field('a', 'number') });
    expectTypeOf(
      recordSchema<{ a: Inner[] }>('R', { a: field('a', { list: { record: inner } }, 'empty') }),
    ).toEqualTypeOf(recordSchema('R', { a: field('a', { list: { record: inner } }, 'empty') }));
  });
});
