// Seeded pseudo-random numbers, so a run with the same seed picks the same drivers, names and timings.

export interface Random {
  /** uniform in [0, 1) */
  next(): number;
  /** integer in [min, max], both ends included */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
}

/** Turns any seed text or number into a 32-bit state (FNV-1a over the text form). */
export function seedFrom(seed: string | number): number {
  const text = String(seed);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for a simulation (not for secrets). */
export function createRandom(seed: string | number): Random {
  let state = seedFrom(seed);
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}
