// Imported first by the hermes entry: its time and heap are read before the
// word list module runs. Nothing may be imported ahead of it.
declare function gc(): void;
declare const HermesInternal: { getInstrumentedStats?: () => Record<string, number> } | undefined;

/** Bytes the engine has allocated and kept, after a collection; undefined where the engine does not say. */
export function heldBytes(): number | undefined {
  if (typeof gc === 'function') gc();
  if (typeof HermesInternal !== 'object' || HermesInternal === null) return undefined;
  const stats = HermesInternal.getInstrumentedStats?.();
  return stats === undefined ? undefined : stats.js_allocatedBytes;
}

export const heldBeforeList = heldBytes();
export const listStartedAt = Date.now();
