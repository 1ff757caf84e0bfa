/** FNV-1a over the parts: a stable seed per entity, so editing one generator does not reshuffle the rest. */
export function seedOf(...parts: (string | number)[]): number {
  let hash = 0x811c9dc5;
  // The separator keeps the borders between parts in the hash: without it ('a', 12) and ('a1', 2)
  // would give the same seed.
  for (const char of parts.join('\u0001')) {
    hash ^= char.codePointAt(0) ?? 0;
    // imul keeps the low 32 bits, which a plain product could lose to rounding, and >>> 0 makes
    // them unsigned again.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

export interface Random {
  next(): number;
  int(min: number, max: number): number;
  float(min: number, max: number, decimals?: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  sample<T>(items: readonly T[], count: number): T[];
}

/** mulberry32: tiny, fast and good enough for made-up data. */
export function random(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 6) with a draw of 0.5 gives 1 + floor(3) = 4.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    float: (min, max, decimals = 3) => Number((min + next() * (max - min)).toFixed(decimals)),
    chance: (probability) => next() < probability,
    pick: (items) => items[int(0, items.length - 1)],
    // Shuffles only the first count places of a copy, so the input stays as it was and no place is
    // taken twice. A count above the length returns the whole list in mixed order.
    sample: (items, count) => {
      const pool = [...items];
      for (let i = 0; i < Math.min(count, pool.length); i++) {
        const j = int(i, pool.length - 1);
        [pool[i], pool[j]] = [pool[j], pool[i]];
      }
      return pool.slice(0, Math.min(count, pool.length));
    },
  };
}

export function isoDate(r: Random, fromYear: number, toYear: number): string {
  const year = r.int(fromYear, toYear);
  const month = r.int(1, 12);
  // Stopping at 28 gives a day that exists in every month.
  const day = r.int(1, 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function addDays(date: string, days: number): string {
  // Works in UTC, where a day has 24 hours, so a local clock change cannot shift the result.
  const time = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}

export function hexId(r: Random, length = 24): string {
  let out = '';
  while (out.length < length) out += Math.floor(r.next() * 16).toString(16);
  return out;
}
