import { settings } from '../app/settings';
import { pageParam } from './pageQuery';

// The app's uniform random source of reals in [0, 1). With a seed (the build
// setting, or `?seed=` in the page address) it repeats its sequence, so
// browser tests can deal known boards.

export type Random = () => number;

/** A small seeded generator (32-bit state, multiply-xorshift output). */
export function seededRandom(seed: string): Random {
  let state = hashSeed(seed);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

// FNV-1a over the seed's UTF-16 code units.
function hashSeed(seed: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    hash ^= seed.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function chooseRandom(seed: string | null): Random {
  return seed ? seededRandom(seed) : Math.random;
}

export const random: Random = chooseRandom(pageParam('seed') ?? (settings.randomSeed || null));
