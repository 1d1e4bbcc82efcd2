// How answers are compressed, with the settings handed over: plain
// JavaScript, so that a store's thread, which runs without the TypeScript
// loader, uses the same options as the event loop.
const zlib = require('node:zlib');

/** Brotli options for text of `bytes` at `quality`. */
function brotliOptions(quality, bytes) {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  };
}

/** Synchronous brotli and gzip encoders for `{ brotliQuality, gzipLevel }`. */
function encodersFor({ brotliQuality, gzipLevel }) {
  return {
    br: (bytes) => zlib.brotliCompressSync(bytes, brotliOptions(brotliQuality, bytes)),
    gzip: (bytes) => zlib.gzipSync(bytes, { level: gzipLevel }),
  };
}

module.exports = { brotliOptions, encodersFor };
