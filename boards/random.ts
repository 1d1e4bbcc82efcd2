// Random sources for the generators and the bot: a repeatable one for tests,
// benchmarks and server checks, and a scripted one that replays given values.

export type RandomSource = () => number;

/** A seeded uniform source of reals in [0, 1) (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Replays `values` in order and then repeats the last one. Fails loudly when
 * given nothing, so a test never runs on an accidental default.
 */
export function scriptedRandom(values: readonly number[]): RandomSource {
  if (values.length === 0) throw new Error('scriptedRandom needs at least one value');
  let next = 0;
  return () => {
    const value = values[Math.min(next, values.length - 1)];
    next += 1;
    return value;
  };
}

/** The real in [0, 1) that makes floor(r × size) pick `position`. */
export function pick(position: number, size: number): number {
  return (position + 0.5) / size;
}
