/*
 * Checks `keepAppShell` against a hand-made worker host and resource timing, both passed as
 * arguments, so no browser is needed. The fake records what was registered and what was posted,
 * and each test reads those two lists afterwards.
 */
import { keepAppShell } from './offlineShell';

/**
 * With `failure` given, `register` rejects before recording anything. `ready` resolves regardless,
 * so an empty `sent` shows that nothing is posted after a refused registration.
 */
function fakeHost(failure?: Error) {
  const sent: unknown[] = [];
  const registered: string[] = [];
  const host = {
    register: async (script: string) => {
      if (failure) throw failure;
      registered.push(script);
    },
    ready: Promise.resolve({ active: { postMessage: (message: unknown) => sent.push(message) } }),
  };
  return { host, sent, registered };
}

const timing = {
  getEntriesByType: () => [{ name: 'http://x/_expo/static/js/web/index-1.js' }, { name: 'http://x/assets/f.ttf' }],
} as unknown as Pick<Performance, 'getEntriesByType'>;

describe('keepAppShell', () => {
  it('registers the one worker and names it every file the page fetched before', async () => {
    const { host, sent, registered } = fakeHost();
    await keepAppShell(host, timing);
    expect(registered).toEqual(['/sw.js']);
    expect(sent).toEqual([
      { kind: 'keep', addresses: ['http://x/_expo/static/js/web/index-1.js', 'http://x/assets/f.ttf'] },
    ]);
  });

  it('leaves a browser without workers alone, and survives a refused registration', async () => {
    await expect(keepAppShell(undefined, timing)).resolves.toBeUndefined();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { host, sent } = fakeHost(new Error('SecurityError'));
    await expect(keepAppShell(host, timing)).resolves.toBeUndefined();
    // The rejection skips the rest of the `try`, so no addresses go out.
    expect(sent).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});
