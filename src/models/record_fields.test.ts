/*
 * Checks that `recordSchema` rejects rows no reader can handle, and that `decodeRecord` applies
 * each row's key and missing rule, also inside a nested record.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../utils/json_decode';
import { decodeRecord, field, recordSchema, type FieldRow } from './record_fields';

const inner = recordSchema<{ name?: string }>('Inner', { name: field('n', 'text') });

describe('field tables', () => {
  // Text and integer have no reader that fails on a missing member, 'empty' suits lists only, and
  // a nested record is always required, so the default rule is refused for it.
  it.each<[string, FieldRow]>([
    ['a required text', field('k', 'text', 'fails')],
    ['a required integer', field('k', 'integer', 'fails')],
    ['an empty-when-missing number', field('k', 'number', 'empty')],
    ['an optional nested record', field('k', { record: inner })],
  ])('refuses %s when the table is made', (_what, row) => {
    // The `unknown` member type accepts every row at compile time, which lets the run-time check
    // be reached.
    expect(() => recordSchema<{ a?: unknown }>('R', { a: row })).toThrow('R.a:');
  });

  it('reads each member by its own key and rule, and names the record and key of a misfit', () => {
    const outer = recordSchema<{ inner: { name?: string }; names: string[]; total: number }>('Outer', {
      inner: field('In', { record: inner }, 'fails'),
      names: field('Names', { list: 'text' }, 'empty'),
      total: field('Total', 'number', 'fails'),
    });
    expect(decodeRecord(outer, { In: { n: 'x' }, Total: 2 })).toStrictEqual({
      inner: { name: 'x' },
      names: [],
      total: 2,
    });
    // The failure names the innermost record, but its path starts at the outermost one.
    expect(() => decodeRecord(outer, { In: { n: 1 }, Total: 2 })).toThrow(
      new DecodeError('Inner', ['In', 'n'], 'text', 'integer'),
    );
    // `In` accepts `{}` because its name is optional, and the absent `Names` gives `[]`, so
    // `Total` is the first misfit.
    expect(() => decodeRecord(outer, { In: {} })).toThrow('Outer: Total: expected number, found nothing');
  });
});
