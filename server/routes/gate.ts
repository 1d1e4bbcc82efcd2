/**
 * The gate on lists built at once: at most `atOnce` hold it, up to eight
 * times as many wait in line, and beyond that `enter` answers false.
 */
export function listGate(atOnce: number) {
  const most = Math.max(1, atOnce);
  const waiting = most * 8;
  let held = 0;
  const line: (() => void)[] = [];
  return {
    async enter(): Promise<boolean> {
      if (held < most) {
        held++;
        return true;
      }
      if (line.length >= waiting) return false;
      await new Promise<void>((resolve) => line.push(resolve));
      return true;
    },
    leave() {
      const next = line.shift();
      if (next) next();
      else held--;
    },
  };
}
