const STEP_MS = 1000;

/**
 * Counts from `start` up to `target`, one step a second, the first a second
 * after the call. Each call runs its own timer, which stops at the first
 * firing that finds the target reached; nothing is reported from `start`
 * at or above `target`. Answers a function that stops the count early.
 */
export function increaseCount(
  start: number | string,
  target: number,
  onValue: (value: number) => void,
  onTick: () => void,
): () => void {
  let current = Number(start);
  const timer = setInterval(() => {
    if (current >= target) {
      clearInterval(timer);
      return;
    }
    current += 1;
    onValue(current);
    onTick();
  }, STEP_MS);
  return () => clearInterval(timer);
}
