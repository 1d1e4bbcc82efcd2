import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export interface CompressionSettings {
  brotliQuality: number;
  gzipLevel: number;
}

/** Brotli options for text of `bytes` at `quality`. */
export function brotliOptions(quality: number, bytes: Uint8Array): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  };
}

/** Synchronous encoders with these settings, for a thread of their own or a small list on the event loop. */
export function encodersFor({
  brotliQuality,
  gzipLevel,
}: CompressionSettings): Record<Encoding, (bytes: Uint8Array) => Buffer> {
  return {
    br: (bytes) => zlib.brotliCompressSync(bytes, brotliOptions(brotliQuality, bytes)),
    gzip: (bytes) => zlib.gzipSync(bytes, { level: gzipLevel }),
  };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Encoders with these settings that run on the thread pool, not the event loop. */
export function pooledEncodersFor({
  brotliQuality,
  gzipLevel,
}: CompressionSettings): Record<Encoding, (bytes: Uint8Array) => Promise<Buffer>> {
  return {
    br: (bytes) => brotli(bytes, brotliOptions(brotliQuality, bytes)),
    gzip: (bytes) => gzip(bytes, { level: gzipLevel }),
  };
}
