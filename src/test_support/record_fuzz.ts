import fc from 'fast-check';
import { expect } from 'vitest';
import type { FieldSpec, FieldType, RecordSchema } from '../models/record_fields';
import { DecodeError } from '../utils/json_decode';

/**
 * Property tests for record decoders. From a record's field table (JSON key, field name, type and
 * what a missing member means) the generator builds JSON objects member by member (absent, null, a
 * fitting value, or one of another type) and knows for each whether decoding must succeed, and with
 * which field values. The generators and the expected values are written here, apart from the
 * readers, so a reader that takes or gives the wrong kind of value fails the property.
 */

/** A generated JSON value with what decoding it must give. */
interface Case {
  json: unknown;
  valid: boolean;
  /** The decoded value when valid, in the form `comparable` gives (a map as entries, a date as its instant). */
  expected?: unknown;
}

const anyJson = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<unknown>;
// Far enough inside years 0001-9999 that a shift by a zone offset stays inside.
const isoBase = fc.date({
  min: new Date('0002-01-01T00:00:00Z'),
  max: new Date('9998-12-31T00:00:00Z'),
  noInvalidDate: true,
});

function twoDigits(n: number): string {
  return String(Math.abs(n)).padStart(2, '0');
}

/** ISO-8601 texts in the forms servers write, each with the instant it names. */
const dateTimeCase: fc.Arbitrary<Case> = fc
  .tuple(
    isoBase,
    fc.constantFrom('Z', 'ms', 'offset', 'space', 'local'),
    fc.integer({ min: -14 * 60, max: 14 * 60 }),
  )
  .map(([date, form, offset]) => {
    if (form === 'Z')
      return {
        json: date.toISOString().replace(/\.\d{3}Z$/, 'Z'),
        expected: date.getTime() - date.getUTCMilliseconds(),
      };
    if (form === 'ms') return { json: date.toISOString(), expected: date.getTime() };
    const shifted = new Date(date.getTime() + offset * 60_000);
    const wall = shifted.toISOString().slice(0, 19);
    const zone = `${offset < 0 ? '-' : '+'}${twoDigits(Math.trunc(offset / 60))}:${twoDigits(offset % 60)}`;
    if (form === 'offset')
      return { json: `${wall}${zone}`, expected: date.getTime() - date.getUTCMilliseconds() };
    if (form === 'space')
      return {
        json: `${wall.replace('T', ' ')}Z`,
        expected: shifted.getTime() - shifted.getUTCMilliseconds(),
      };
    const local = new Date(0);
    local.setFullYear(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
    local.setHours(shifted.getUTCHours(), shifted.getUTCMinutes(), shifted.getUTCSeconds(), 0);
    return { json: wall, expected: local.getTime() };
  })
  .map(({ json, expected }) => ({ json, valid: true, expected }));

const notDateText = fc.oneof(
  fc.constantFrom(
    '',
    'azi',
    '2024-13-01T00:00:00Z',
    '2023-02-29',
    '2024-01-01T25:00:00Z',
    '01/02/2024',
    '1704067200',
  ),
  fc.string().filter((s) => !/^\d{4}-/.test(s)),
);

function otherThan(kinds: readonly string[]): fc.Arbitrary<unknown> {
  return anyJson.filter((v) => v !== null && !kinds.includes(kindOf(v)));
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  return typeof v;
}

const misfit = (arb: fc.Arbitrary<unknown>): fc.Arbitrary<Case> =>
  arb.map((json) => ({ json, valid: false }));

/** Weights out of 1000 for how often a member gets a value that does not fit, at every depth. */
type Faults = number;

function weighted<T>(options: [number, fc.Arbitrary<T>][]): fc.Arbitrary<T> {
  const live = options.filter(([weight]) => weight > 0);
  return fc.oneof(...live.map(([weight, arbitrary]) => ({ weight: Math.round(weight), arbitrary })));
}

/** A JSON value of another kind than the type: never decodes. */
function misfitCase(type: FieldType): fc.Arbitrary<Case> {
  if (type === 'text') return misfit(otherThan(['string']));
  if (type === 'integer' || type === 'id') {
    const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n));
    return misfit(fc.oneof(fraction, otherThan(['integer', 'real'])));
  }
  if (type === 'number') return misfit(otherThan(['integer', 'real']));
  if (type === 'map') return misfit(otherThan(['object']));
  if (type === 'any') return misfit(fc.constant(undefined).filter(() => false));
  if (type === 'date-time') return misfit(fc.oneof(notDateText, otherThan(['string'])));
  if ('list' in type) return misfit(otherThan(['array']));
  return misfit(otherThan(['object']));
}

/** A JSON value of the type's kind; its own members or elements may still misfit, at the same rate. */
function fittingCase(type: FieldType, faults: Faults): fc.Arbitrary<Case> {
  if (type === 'text')
    return fc.string({ unit: 'binary' }).map((s) => ({ json: s, valid: true, expected: s }));
  if (type === 'integer') {
    return fc.oneof(fc.integer(), fc.maxSafeInteger()).map((n) => ({ json: n, valid: true, expected: n }));
  }
  if (type === 'id') {
    const exact = fc.oneof(
      fc.integer().map((n) => ({ json: n as number | bigint, expected: BigInt(n) })),
      fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }).map((n) => ({ json: n as number | bigint, expected: n })),
    );
    return exact.map(({ json, expected }) => ({ json, valid: true, expected }));
  }
  if (type === 'number') {
    return fc
      .oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer())
      .map((n) => ({ json: n, valid: true, expected: n }));
  }
  if (type === 'map') {
    const name = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', '10', '2'));
    return fc.array(fc.tuple(name, anyJson), { maxLength: 5 }).map((entries) => {
      const json = Object.fromEntries(entries);
      return { json, valid: true, expected: Object.entries(json) };
    });
  }
  if (type === 'any')
    return anyJson.filter((v) => v !== null).map((json) => ({ json, valid: true, expected: json }));
  if (type === 'date-time') return dateTimeCase;
  if ('list' in type) {
    const nullElement = fc.constant<Case>({ json: null, valid: true, expected: null });
    const element = type.nullElements
      ? weighted<Case>([
          [100, nullElement],
          [900, presentCase(type.list, faults)],
        ])
      : presentCase(type.list, faults);
    return fc.array(element, { maxLength: 4 }).map(combineList);
  }
  return recordCaseWith(type.record, faults);
}

function presentCase(type: FieldType, faults: Faults): fc.Arbitrary<Case> {
  if (type === 'any') return fittingCase(type, faults);
  return weighted([
    [1000 - faults, fittingCase(type, faults)],
    [faults, misfitCase(type)],
  ]);
}

function combineList(elements: Case[]): Case {
  return {
    json: elements.map((e) => e.json),
    valid: elements.every((e) => e.valid),
    expected: elements.map((e) => e.expected),
  };
}

type Form = 'absent' | 'null' | 'present';

function missingCase(spec: FieldSpec, form: Form): fc.Arbitrary<Case & { form: Form }> {
  const expected = spec.missing === 'empty' ? [] : undefined;
  return fc.constant({ json: undefined, valid: spec.missing !== 'fails', expected, form });
}

function fieldCase(spec: FieldSpec, faults: Faults): fc.Arbitrary<Case & { form: Form }> {
  const present = (arb: fc.Arbitrary<Case>) => arb.map((c) => ({ ...c, form: 'present' as const }));
  if (spec.missing === 'fails') {
    return weighted([
      [faults / 3, missingCase(spec, 'absent')],
      [faults / 3, missingCase(spec, 'null')],
      [1000 - faults, present(fittingCase(spec.type, faults))],
      [faults / 3, present(misfitCase(spec.type))],
    ]);
  }
  return weighted([
    [100, missingCase(spec, 'absent')],
    [100, missingCase(spec, 'null')],
    [800 - faults, present(fittingCase(spec.type, faults))],
    [spec.type === 'any' ? 0 : faults, present(misfitCase(spec.type))],
  ]);
}

const extraMember = fc.tuple(
  fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString')),
  anyJson,
);

function recordCaseWith(schema: RecordSchema, faults: Faults): fc.Arbitrary<Case> {
  const keys = new Set(schema.fields.map((f) => f.key));
  return fc
    .tuple(
      fc.tuple(...schema.fields.map((spec) => fieldCase(spec, faults))),
      fc.array(extraMember, { maxLength: 3 }),
    )
    .map(([cases, extras]) => {
      const members: [string, unknown][] = extras.filter(([k]) => !keys.has(k));
      const expected: Record<string, unknown> = {};
      schema.fields.forEach((spec, i) => {
        const c = cases[i];
        if (!c) return;
        if (c.form === 'null') members.push([spec.key, null]);
        if (c.form === 'present') members.push([spec.key, c.json]);
        expected[spec.field] = c.expected;
      });
      return { json: Object.fromEntries(members), valid: cases.every((c) => c.valid), expected };
    });
}

/**
 * JSON objects for a record, each with whether it must decode and what into. Each case draws one
 * fault rate for all its depths, so that fully fitting objects, nested ones included, are common.
 */
export function recordCase(schema: RecordSchema): fc.Arbitrary<Case> {
  return fc.constantFrom<Faults>(0, 0, 5, 20, 60, 200, 600).chain((faults) => recordCaseWith(schema, faults));
}

function typeFits(type: FieldType, value: unknown): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'integer') return typeof value === 'number' && Number.isInteger(value);
  if (type === 'id') return typeof value === 'bigint';
  if (type === 'number') return typeof value === 'number';
  if (type === 'map') return value instanceof Map && [...value.keys()].every((k) => typeof k === 'string');
  if (type === 'any') return value !== undefined && value !== null;
  if (type === 'date-time') return value instanceof Date && !Number.isNaN(value.getTime());
  if ('list' in type) {
    return (
      Array.isArray(value) &&
      value.every((e) => (type.nullElements === true && e === null) || typeFits(type.list, e))
    );
  }
  return conforms(type.record, value);
}

/** Whether a decoded record has exactly the fields of its table, each absent or of its type. */
export function conforms(schema: RecordSchema, record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const fields = new Set(schema.fields.map((f) => f.field));
  if (!Object.keys(record).every((k) => fields.has(k))) return false;
  return schema.fields.every((spec) => {
    const value: unknown = Reflect.get(record, spec.field);
    if (value === undefined) return spec.missing === 'none';
    return typeFits(spec.type, value);
  });
}

/** The decoded value in a form that compares by equality with `expected` of its case. */
function comparable(type: FieldType, value: unknown): unknown {
  if (value === undefined) return undefined;
  if (type === 'map') return value instanceof Map ? [...value.entries()] : value;
  if (type === 'date-time') return value instanceof Date ? value.getTime() : value;
  if (typeof type === 'object' && 'list' in type) {
    return Array.isArray(value) ? value.map((e) => (e === null ? null : comparable(type.list, e))) : value;
  }
  if (typeof type === 'object' && 'record' in type) return comparableRecord(type.record, value);
  return value;
}

function comparableRecord(schema: RecordSchema, record: unknown): unknown {
  if (typeof record !== 'object' || record === null) return record;
  return Object.fromEntries(
    schema.fields.map((spec) => [spec.field, comparable(spec.type, Reflect.get(record, spec.field))]),
  );
}

/**
 * The property: every generated input decodes exactly when its members all fit, into the field values
 * the table gives; otherwise decoding throws `DecodeError` and nothing else. Any JSON value at all
 * gives a record of the declared field types or a `DecodeError`.
 */
export function checkDecoder(
  schema: RecordSchema,
  fromJson: (json: unknown) => unknown,
  numRuns: number,
): void {
  const seen = { decoded: 0, refused: 0 };
  fc.assert(
    fc.property(recordCase(schema), (c) => {
      let decoded: unknown;
      try {
        decoded = fromJson(c.json);
      } catch (error) {
        expect(error).toBeInstanceOf(DecodeError);
        expect(c.valid).toBe(false);
        seen.refused++;
        return;
      }
      seen.decoded++;
      expect(c.valid).toBe(true);
      expect(conforms(schema, decoded)).toBe(true);
      expect(comparableRecord(schema, decoded)).toStrictEqual(c.expected);
    }),
    { numRuns },
  );
  // Both outcomes must be common, or the property would only ever look at one of them.
  expect(Math.min(seen.decoded, seen.refused) / numRuns, JSON.stringify(seen)).toBeGreaterThan(0.05);
  fc.assert(
    fc.property(
      fc.oneof(anyJson, fc.dictionary(fc.constantFrom(...schema.fields.map((f) => f.key)), anyJson)),
      (json) => {
        let decoded: unknown;
        try {
          decoded = fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
          return;
        }
        expect(conforms(schema, decoded)).toBe(true);
      },
    ),
    { numRuns },
  );
}
