import zlib from 'node:zlib';

import { ANSWER_COMPRESSION } from './compression';

/**
 * A record deflated on its own, ending on a byte boundary with an empty stored
 * block, so that a list's gzip form is its records' pieces one after another:
 * a move compresses its own record once, not every list that holds it.
 */
export interface Piece {
  deflated: Buffer;
  /** CRC-32 of the record's bytes. */
  crc: number;
  length: number;
  /** x^(8·length) modulo the CRC polynomial: what carries a CRC over the record. */
  shift: number;
}

const POLY = 0xedb88320;

/** a·b modulo the CRC polynomial, both bit-reflected. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m !== 0; m >>>= 1) {
    if (a & m) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

// x^(2^k) for k = 0..31.
const POWERS: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++, p = multiply(p, p)) POWERS.push(p);

/** x^(8·bytes) modulo the polynomial. */
function shiftOf(bytes: number): number {
  let result = 0x80000000;
  for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) result = multiply(POWERS[k % 32], result);
  }
  return result;
}

const TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ POLY : c >>> 1;
  return c >>> 0;
});

const withByte = (crc: number, byte: number) => {
  const c = ~crc >>> 0;
  return ~(TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)) >>> 0;
};

const OPEN = 0x5b;
const COMMA = 0x2c;
const CLOSE = 0x5d;

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
// A stored block holding '['.
const OPENING = Buffer.from([0, 1, 0, 0xfe, 0xff, OPEN]);
// A piece's closing empty stored block, made to hold the byte that follows the record.
const thenComma = Buffer.from([1, 0, 0xfe, 0xff, COMMA]);
// ']' and then the final, empty block.
const thenClose = Buffer.from([1, 0, 0xfe, 0xff, CLOSE, 3, 0]);
const SYNC_TAIL = Buffer.from([0, 0, 0xff, 0xff]);

/** The piece of one record. */
export function pieceOf(bytes: Buffer): Piece {
  const deflated = zlib.deflateRawSync(bytes, {
    level: ANSWER_COMPRESSION.gzipLevel,
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
  });
  // Always so after a sync flush; checked, since the pieces are spliced on it.
  if (!deflated.subarray(-4).equals(SYNC_TAIL)) throw new Error('a deflated piece does not end on a sync flush');
  return { deflated, crc: zlib.crc32(bytes), length: bytes.length, shift: shiftOf(bytes.length) };
}

/** The piece of a record from its stored deflated form; undefined when that is not one. */
export function pieceWith(bytes: Buffer, deflated: Buffer): Piece | undefined {
  if (deflated.length <= SYNC_TAIL.length || !deflated.subarray(-SYNC_TAIL.length).equals(SYNC_TAIL)) return undefined;
  return { deflated, crc: zlib.crc32(bytes), length: bytes.length, shift: shiftOf(bytes.length) };
}

/** The gzip form of the JSON array of the pieces' records, in order; at least one piece. */
export function gzipList(pieces: readonly Piece[]): Buffer {
  const parts: Buffer[] = [HEADER, OPENING];
  let crc = withByte(0, OPEN);
  let length = 1;
  pieces.forEach((piece, i) => {
    const last = i === pieces.length - 1;
    parts.push(piece.deflated.subarray(0, piece.deflated.length - SYNC_TAIL.length), last ? thenClose : thenComma);
    crc = (multiply(piece.shift, crc) ^ piece.crc) >>> 0;
    crc = withByte(crc, last ? CLOSE : COMMA);
    length += piece.length + 1;
  });
  const trailer = Buffer.allocUnsafe(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  parts.push(trailer);
  return Buffer.concat(parts);
}
