/*
 * Pins down which texts the ISO-8601 parser accepts, the exact instant each one names, and which
 * texts it refuses. Texts with a zone are compared as epoch milliseconds with a UTC value, so
 * those rows hold in whatever time zone the tests run; texts without one are compared with the
 * local Date constructor. A refused text has to give undefined, not an exception or an invalid
 * Date.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('date-times', () => {
  // Date.UTC takes 0-based months and reads years 0 to 99 as 1900 to 1999, which is why year 0099
  // goes through Date.parse. A fraction belongs to the last time element given: "08,25" is 0.25 of
  // an hour, 900,000 ms, so 08:15.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30.1234567Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['2024-03-05 10:20Z', Date.UTC(2024, 2, 5, 10, 20)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0099-01-01T00:00:00Z', Date.parse('0099-01-01T00:00:00.000Z')],
    // Basic form, ten fraction digits, hour-only offsets: each once failed a whole order check.
    ['20240501T080000Z', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T08:00:00.1234567891Z', Date.UTC(2024, 4, 1, 8, 0, 0, 123)],
    ['2024-05-01T08:00:00+03', Date.UTC(2024, 4, 1, 5)],
    ['20240501T0800-05', Date.UTC(2024, 4, 1, 13)],
    ['20240501T080000,5+0200', Date.UTC(2024, 4, 1, 6, 0, 0, 500)],
    ['2024-05-01T08Z', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T08,25Z', Date.UTC(2024, 4, 1, 8, 15)],
    ['2024-05-01T08:30.5Z', Date.UTC(2024, 4, 1, 8, 30, 30)],
    ['2024-05-01t08:00:00z', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T08:00:00\u221202:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-03-05T24:00:00Z', Date.UTC(2024, 2, 6)],
    ['2016-12-31T23:59:60Z', Date.UTC(2017, 0, 1)],
    ['+002024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    // Ordinal and week dates, extended and basic.
    ['2024-122T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['2024122T080000Z', Date.UTC(2024, 4, 1, 8)],
    ['2024-366T00:00Z', Date.UTC(2024, 11, 31)],
    ['2024-W18-3T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['2024W183T080000Z', Date.UTC(2024, 4, 1, 8)],
    ['2020-W53-7T00:00Z', Date.UTC(2021, 0, 3)],
    ['2025-W01-1T00:00Z', Date.UTC(2024, 11, 30)],
  ])('%s', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it('without a zone the time is local', () => {
    expect(parseIsoDateTime('2024-03-05T10:20:30')?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 20, 30).getTime(),
    );
    expect(parseIsoDateTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // Near misses of valid forms: 2024 starts on a Monday and so has 52 weeks, which rules out W53,
  // and "2024-03-05Z" has no separator, so the "Z" stays in the date part and matches no date
  // pattern.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-03-05T24:00:01Z',
    '2024-03-05T24:30Z',
    '2024-03-05T10:20:61Z',
    '2024-03-05T25Z',
    '2024-03-05T10:20:30+24',
    '2024-03-05T10:20:30+02:60',
    '2023-366T00:00Z',
    '2024-000',
    '2024-W53-1',
    '2024-W18-8',
    '2024-05',
    '20240501T',
    '2024-05-01T08:00:00.Z',
    '2024-03-05T10:60:00Z',
    '2024-03-05Z',
    '2024-3-5',
    '1709633400000',
    ' 2024-03-05T10:20:30Z',
    'Tue, 05 Mar 2024 10:20:30 GMT',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
