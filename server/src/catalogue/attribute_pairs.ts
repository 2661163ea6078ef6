import type { Json } from '../http/json_text';

export type AttributePair = readonly [name: string, value: string | null];

/** Reads a stored attribute list: a JSON array of [name, value] pairs, value a text or null. */
export function parsePairs(stored: string): AttributePair[] {
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) throw new TypeError('A stored attribute list must be an array');
  return parsed.map((pair: unknown): AttributePair => {
    if (!Array.isArray(pair) || pair.length !== 2)
      throw new TypeError('An attribute must be a [name, value] pair');
    const [name, value]: unknown[] = pair;
    if (typeof name !== 'string') throw new TypeError('An attribute name must be a text');
    if (value !== null && typeof value !== 'string')
      throw new TypeError('An attribute value must be a text or null');
    return [name, value];
  });
}

/** Pairs as a JSON object in their stored order (a Map, so names like "42" keep their place). */
export function attributeMap(pairs: readonly AttributePair[]): ReadonlyMap<string, Json> {
  return new Map(pairs);
}
