import { settings } from '../config/settings';
import { seededRandom as seededByNumber } from '../boards/random';
import { pageParam } from './pageQuery';

// The app's uniform random source of reals in [0, 1). With a seed (the build
// setting, or `?seed=` in the page address) it repeats its sequence, so
// browser tests can deal known boards.

export type Random = () => number;

/** The boards' seeded generator, seeded from text. */
export function seededRandom(seed: string): Random {
  return seededByNumber(hashSeed(seed));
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
