/*
 * Checks the page arithmetic behind a filtered list: turning a total and a page size into a page
 * count, adapting that count to a list on screen, and reading the total out of a string. Tables
 * pair sound figures with their result, and senseless ones with undefined rather than a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { listLength, pageCount, parseTotalCount } from './page_count';

describe('pageCount', () => {
  it.each([
    [40, 20, 2],
    [41, 20, 3],
    [57, 20, 3],
    [20, 20, 1],
    [7, 20, 1],
    [0, 20, 0],
    [1, 1, 1],
  ])('%i articles at %i a page make %i pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });

  it.each([
    [57, 0],
    [57, -20],
    [57, 2.5],
    [-1, 20],
    [Number.NaN, 20],
  ])('%d articles at %d a page have no page count', (total, size) => {
    expect(pageCount(total, size)).toBeUndefined();
  });
});

// Differs from the plain count for an empty result: 0 articles make 0 pages, yet a list of length
// 1.
describe('listLength', () => {
  it.each([
    [57, 20, 3],
    [40, 20, 2],
    [7, 20, 1],
    [0, 20, 1],
    [20, 20, 1],
  ])('a first page of %i articles at %i a page gives a list of %i pages', (total, size, length) => {
    expect(listLength(total, size)).toBe(length);
  });

  it('has no length for a page size of 0', () => {
    expect(listLength(7, 0)).toBeUndefined();
  });
});

describe('parseTotalCount', () => {
  it.each([
    ['57', 57],
    ['0', 0],
    [' 12 ', 12],
    ['007', 7],
  ])('reads %j as %i', (text, total) => {
    expect(parseTotalCount(text)).toBe(total);
  });

  // The run of nines is all digits and passes the pattern, but exceeds the safe integer range, so
  // it is refused as well.
  it.each([
    [undefined],
    [''],
    ['abc'],
    ['5.5'],
    ['-3'],
    ['1e3'],
    ['0x10'],
    ['12abc'],
    ['99999999999999999999'],
  ])('reads %j as no count', (text) => {
    expect(parseTotalCount(text)).toBeUndefined();
  });
});
