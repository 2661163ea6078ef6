/** A small seeded generator (mulberry32): the same seed always gives the same catalogue. */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** `count` distinct elements of `list`, in a random order. */
  sample<T>(list: readonly T[], count: number): T[];
}

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => {
    const value = list[int(0, list.length - 1)];
    if (value === undefined) throw new RangeError('pick from an empty list');
    return value;
  };
  const sample = <T>(list: readonly T[], count: number): T[] => {
    const pool = [...list];
    for (let i = pool.length - 1; i > 0; i--) {
      const j = int(0, i);
      const held = pool[i];
      const other = pool[j];
      if (held === undefined || other === undefined) continue;
      pool[i] = other;
      pool[j] = held;
    }
    return pool.slice(0, Math.min(count, pool.length));
  };
  return { next, int, chance: (p) => next() < p, pick, sample };
}
