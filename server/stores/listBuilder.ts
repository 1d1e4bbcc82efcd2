// List answers built by the database as one JSON text, and compressed on the thread pool.
import { preparedOnce } from '../sqliteDriver';
import type { SqlConnection, SqlValue } from '../sqliteDriver';
import { pooledEncodersFor } from './encoders';
import { ownedConcat } from './ownedBytes';
import type { CompressionSettings, Encoding } from './encoders';

export interface ListBuilderSettings {
  /** Prepared at start, so that the first user to ask does not wait for it. */
  prepare: string[];
  /** Read at start, so that the pages asked for first (the public list) are in the connection's cache. */
  warm: [sql: string, params: SqlValue[]][];
  compression: CompressionSettings;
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

export interface ListAnswer {
  count: number;
  /** The list's text, or its compressed form when `encoding` is set and `packed` is not. */
  bytes: Buffer;
  /** The compressed form beside the text, for a list to be kept. */
  packed?: Buffer;
  encoding?: Encoding;
  /** The games' ids and places, newest first, as JSON arrays. */
  ids: string;
  seqs: string;
  /** The games there were before any was left out by size. */
  candidates: number | null;
}

const CLOSE = Buffer.from(']');

/**
 * Builds lists as `ListRead`s ask. The query runs on the caller's thread: a
 * kept list is built once and then patched, so few reads come this far.
 */
export function listBuilder(db: SqlConnection, { prepare, warm, compression }: ListBuilderSettings) {
  const statement = preparedOnce(db);
  for (const sql of prepare) statement(sql);
  for (const [sql, params] of warm) statement(sql).get(...params);
  const encoders = pooledEncodersFor(compression);

  return async ({ sql, params, encoding, minBytes, withText, serve }: ListRead): Promise<ListAnswer> => {
    const row = statement(sql).get(...params)!;
    let json = row.json as Buffer;
    let count = row.n as number;
    const candidates = row.candidates as number | null;
    // Sizes left none out (else the caller asks again without more): the first are the newest.
    if (serve !== undefined && count > serve && candidates === count) {
      const sizes = JSON.parse(row.sizes as string) as number[];
      let end = 1;
      for (let i = 0; i < serve; i++) end += sizes[i] + (i > 0 ? 1 : 0);
      json = ownedConcat([json.subarray(0, end), CLOSE]);
      count = serve;
    }
    const found = { count, ids: row.ids as string, seqs: row.seqs as string, candidates };
    if (!encoding || json.length < minBytes) return { ...found, bytes: json };
    // Sent once and dropped, or kept through `rememberCompressed`, which gives it memory of its own.
    const packed = await encoders[encoding](json);
    return withText ? { ...found, bytes: json, packed, encoding } : { ...found, bytes: packed, encoding };
  };
}
