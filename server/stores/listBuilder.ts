// List answers (and their compressed forms) built on a connection of their own.
import { openSqlite, preparedOnce } from '../sqliteDriver';
import type { SqlValue } from '../sqliteDriver';
import { encodersFor } from './encoders';
import type { CompressionSettings, Encoding } from './encoders';
import { ownBuffer } from './threads';

export interface ReaderData {
  file: string;
  /** Prepared at start, so that the first user to ask does not wait for it. */
  prepare: string[];
  /** Read at start, so that the pages asked for first (the public list) are in this connection's cache. */
  warm: [sql: string, params: SqlValue[]][];
  compression: CompressionSettings;
  /** For lists kept and shared, compressed again after each change. */
  sharedCompression: CompressionSettings;
}

export interface ListRead {
  sql: string;
  params: SqlValue[];
  /** Compressed so, when it is at least `minBytes`. */
  encoding?: Encoding;
  minBytes: number;
  /** A list to be kept: its text is sent beside its compressed form. */
  withText: boolean;
  /** Only the first `serve` games are sent; all are named. */
  serve?: number;
}

/** A reader thread's request: a list to build, or a shared list to compress. */
export type ReaderRequest = { read: ListRead } | { pack: Uint8Array; encoding: Encoding };

export interface ListAnswer {
  count: number;
  /** The list's text, or its compressed form when `encoding` is set and `packed` is not. */
  bytes: Uint8Array;
  /** The compressed form beside the text, for a list to be kept. */
  packed?: Uint8Array;
  encoding?: Encoding;
  /** The games' ids and places, newest first, as JSON arrays. */
  ids: string;
  seqs: string;
  /** The games there were before any was left out by size. */
  candidates: number | null;
}

/** Opens a connection that builds lists as `ListRead`s ask, and compresses shared lists. */
export function listBuilder({ file, prepare, warm, compression, sharedCompression }: ReaderData) {
  const db = openSqlite(file);
  const statement = preparedOnce(db);
  for (const sql of prepare) statement(sql);
  for (const [sql, params] of warm) statement(sql).get(...params);
  const encoders = encodersFor(compression);
  const sharedEncoders = encodersFor(sharedCompression);
  const CLOSE = Buffer.from(']');

  function readList({ sql, params, encoding, minBytes, withText, serve }: ListRead): ListAnswer {
    const row = statement(sql).get(...params)!;
    let json = row.json as Buffer;
    let count = row.n as number;
    const candidates = row.candidates as number | null;
    // Sizes left none out (else the caller asks again without more): the first are the newest.
    if (serve !== undefined && count > serve && candidates === count) {
      const sizes = JSON.parse(row.sizes as string) as number[];
      let end = 1;
      for (let i = 0; i < serve; i++) end += sizes[i] + (i > 0 ? 1 : 0);
      json = Buffer.concat([json.subarray(0, end), CLOSE]);
      count = serve;
    }
    const packed = encoding && json.length >= minBytes ? ownBuffer(encoders[encoding](json)) : undefined;
    const found = { count, ids: row.ids as string, seqs: row.seqs as string, candidates };
    if (!packed) return { ...found, bytes: ownBuffer(json) };
    if (withText) return { ...found, bytes: ownBuffer(json), packed, encoding };
    return { ...found, bytes: packed, encoding };
  }
  const pack = (bytes: Uint8Array, encoding: Encoding) => ownBuffer(sharedEncoders[encoding](bytes));
  return { read: readList, pack, close: () => db.close() };
}
