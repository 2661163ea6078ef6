/*
 * Checks the order in which ReplyCache drops replies, by recording which keys had to call the make
 * function.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCache } from './reply_cache';
import type { Reply } from './reply';

const replyOf = (bytes: number): Reply => ({ status: 200, contentType: 'x', body: Buffer.alloc(bytes) });

/** Asks for each key in turn and returns the keys whose reply had to be made anew. */
function made(cache: ReplyCache, keys: readonly string[], bytes: number): string[] {
  const fresh: string[] = [];
  for (const key of keys)
    cache.get(key, () => {
      fresh.push(key);
      return replyOf(bytes);
    });
  return fresh;
}

describe('ReplyCache', () => {
  // With one-letter keys a 100-byte body counts as 102 bytes: three make 306, a fourth would make
  // 408, past 340.
  it.each([
    ['three replies at most', new ReplyCache(3, 1_000_000), 10],
    ['about three replies of 100 bytes in 340 bytes', new ReplyCache(100, 340), 100],
  ])('keeps %s, the least recently used leaving first', (_, cache, bytes) => {
    expect(made(cache, ['a', 'b', 'c'], bytes)).toEqual(['a', 'b', 'c']);
    // Asking for "a" again makes it the newest, so "d" pushes out "b".
    expect(made(cache, ['a', 'd'], bytes)).toEqual(['d']);
    expect(made(cache, ['a', 'c', 'd', 'b'], bytes)).toEqual(['b']);
  });
});
