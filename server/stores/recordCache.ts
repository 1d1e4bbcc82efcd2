import { LRUCache } from 'lru-cache';

import type { StoredGame } from '../store';

/** A record as kept: its stored text, and the parsed form once a move needed it. */
export interface KeptRecord {
  seq: number;
  revision: number;
  bytes: Buffer;
  /** Whose lists it is in, known without parsing it. */
  players: [string, string | null];
  game?: StoredGame;
}

// The games in play, many times over; the least recently used go first.
export const RECORD_MEMORY_KEPT = 64 * 1024 * 1024;
// A parsed record takes several times its text.
const PARSED_PER_TEXT_BYTE = 4;

/** Records kept in memory by what they take, so that game reads and moves cost no query. */
export function recordCache(maxSize = RECORD_MEMORY_KEPT) {
  return new LRUCache<string, KeptRecord>({
    maxSize,
    sizeCalculation: (entry) => Math.max(1, entry.bytes.length * (entry.game ? 1 + PARSED_PER_TEXT_BYTE : 1)),
  });
}

export type RecordCache = ReturnType<typeof recordCache>;
