// The compressions a store's thread makes, with the settings the store hands
// it: plain JavaScript, for threads that run without the TypeScript loader.
const zlib = require('node:zlib');

/** Synchronous brotli and gzip encoders for `{ brotliQuality, gzipLevel }`. */
function encodersFor({ brotliQuality, gzipLevel }) {
  return {
    br: (bytes) =>
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      }),
    gzip: (bytes) => zlib.gzipSync(bytes, { level: gzipLevel }),
  };
}

module.exports = { encodersFor };
