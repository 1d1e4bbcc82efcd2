// Hands the page to the service worker that keeps the app shell
// (public/sw.js). Started once start-up's own fetches are done, so it never
// competes with them; the files fetched before the worker had the page in
// hand are named to it, so a load without network finds them too.
export interface ShellWorkerHost {
  register(script: string): Promise<unknown>;
  ready: Promise<{ active: { postMessage(message: unknown): void } | null }>;
}

export async function keepAppShell(
  host: ShellWorkerHost | undefined = globalThis.navigator?.serviceWorker,
  timing: Pick<Performance, 'getEntriesByType'> | undefined = globalThis.performance,
): Promise<void> {
  if (!host || !timing) return;
  try {
    await host.register('/sw.js');
    const { active } = await host.ready;
    const addresses = timing.getEntriesByType('resource').map((entry) => entry.name);
    active?.postMessage({ kind: 'keep', addresses });
  } catch (failure) {
    console.warn('keeping the app shell for loads without network failed', failure);
  }
}
