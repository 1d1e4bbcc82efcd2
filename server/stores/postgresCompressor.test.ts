/*
 * Runs the compressor on a real worker thread, checking that its output decodes to the input and
 * that a thread's death fails the work in hand but not later work.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startCompressor } from './postgresCompressor';
import type { Compressor } from './postgresCompressor';

describe('the list compressor', () => {
  let compressor: Compressor;
  // With one slot each list goes to the same thread, so the test that ends it knows which list is
  // lost.
  beforeEach(() => {
    compressor = startCompressor(1);
  });
  afterEach(() => compressor.close());

  const list = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, n) => ({ n, name: `খেলা ${n}` }))));

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)('gives back %s that decodes to the bytes sent, which stay the caller’s', async (encoding, decode) => {
    const packed = await compressor.compress(list, encoding);
    expect(packed.length).toBeLessThan(list.length / 4);
    expect(decode(packed)).toEqual(list);
    expect(JSON.parse(list.toString()).length).toBe(200);
  });

  it('fails what was on its way when the thread ends, and starts another for what comes next', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const worker = await new Promise<{ terminate(): Promise<number> }>((resolve) => {
      // The thread is started by the first list; catch it on its way.
      const { Worker } = jest.requireActual<typeof import('node:worker_threads')>('node:worker_threads');
      // The first message is swallowed to get hold of the worker; the spy is then removed, so the
      // second list really reaches the thread.
      const spy = jest.spyOn(Worker.prototype, 'postMessage').mockImplementationOnce(function (this: never) {
        spy.mockRestore();
        resolve(this);
      });
      compressor.compress(list, 'gzip').catch(() => {});
    });
    const lost = compressor.compress(list, 'gzip');
    await worker.terminate();
    await expect(lost).rejects.toThrow();
    // The slot's thread is now lost, so this call starts a new one.
    expect(gunzipSync(await compressor.compress(list, 'gzip'))).toEqual(list);
    expect(error).toHaveBeenCalledWith('a compression thread ended');
    error.mockRestore();
  });
});
