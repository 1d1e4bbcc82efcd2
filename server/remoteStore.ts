import { receiveMessageOnPort } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';

import type { Encoding } from './compression';
import { slotOf } from './recordVersions.js';
import type { StreamLimits } from './relay';
import { sqliteCode } from './sqliteDriver';
import type { SqlConnection } from './sqliteDriver';
import { RECORD_READ, REGISTRATION_READ } from './sqliteStore';
import type { ThreadReplace, ThreadReplaceOutcome } from './sqliteStore';
import { DuplicateCode, ListReadsBusy, indexColumns, keptRegistration, recordFromText, recordText } from './store';
import type {
  GameStore,
  JsonList,
  ListBounds,
  PushRegistration,
  RecordBytes,
  RecordColumns,
  StoredGame,
  Versioned,
} from './store';

// What an HTTP thread asks of the store the main thread holds, and how it is answered.
export type StoreCall =
  | ['insert', text: string]
  | ['replace', columns: RecordColumns, revision: number]
  | ['remove', id: string]
  | ['byPlayer', deviceId: string, bounds: ListBounds, encoding: Encoding | undefined]
  | ['byCode', code: string, bounds: ListBounds, encoding: Encoding | undefined]
  | ['publicOpen', bounds: ListBounds, encoding: Encoding | undefined]
  | ['all', bounds: ListBounds, encoding: Encoding | undefined]
  | ['deletedGame', id: string]
  | ['claimNotice', gameId: string, event: string, mark: number]
  | ['savePushRegistration', registration: PushRegistration]
  | ['removeStaleRegistrations', seenBefore: number, most: number]
  | ['limit', budget: number, key: string, timeWindow: number, max: number]
  | ['streamOpen', token: string, address: string, limits: StreamLimits]
  | ['streamClosed', token: string, address: string];

/** Bytes cross between threads as a buffer of their own, handed over rather than copied again. */
export interface WireList {
  json: Uint8Array;
  count: number;
  encoding?: Encoding;
}

/** [call id, value] or [call id, undefined, why it failed, message]; they travel in batches. */
export type StoreAnswer = [number, unknown] | [number, undefined, 'duplicate' | 'busy' | 'full' | 'failed', string];

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const asList = (wire: WireList): JsonList => ({
  json: asBuffer(wire.json),
  count: wire.count,
  encoding: wire.encoding,
});

export interface RemoteStore extends GameStore {
  /** A hit on a rate budget counted in the main thread, so every thread shares it. */
  limit(budget: number, key: string, timeWindow: number, max: number): Promise<{ current: number; ttl: number }>;
  /** Why a stream may not open (counted across threads), or undefined when it opened. */
  streamOpen(token: string, address: string, limits: StreamLimits): Promise<string | undefined>;
  streamClosed(token: string, address: string): void;
}

// Moves loaded here and not yet written: what the writer tells the main thread a replace changed.
const LOADS_KEPT = 4096;
// Records and registrations kept by each thread, so that a read of one unchanged costs no query.
const RECORD_BYTES_KEPT = 16 * 1024 * 1024;
const REGISTRATIONS_KEPT = 10_000;

type Row = Record<string, unknown>;

/**
 * A store whose writes and lists go to the main thread, through `port`. A
 * game's record and a device's registration are read on `reads`, this
 * thread's own connection to the same database: what a commit wrote shows
 * there once the commit is answered. A replace of a record loaded here goes
 * straight to the writer, on `writes`. Records and registrations read are
 * kept while their `versions` (bumped as writes land, before they are
 * answered) stand.
 */
export function remoteStore(
  port: MessagePort,
  reads: SqlConnection,
  writes: MessagePort,
  versions: Int32Array,
): RemoteStore {
  const recordRead = reads.prepare(RECORD_READ);
  const registrationRead = reads.prepare(REGISTRATION_READ);
  const records = new Map<string, { row: Row; version: number }>();
  let recordBytes = 0;
  const registrations = new Map<string, PushRegistration>();
  let allVersion = 0;
  // A bump of slot 0 makes everything kept suspect.
  const checkAll = () => {
    const now = Atomics.load(versions, 0);
    if (now === allVersion) return;
    allVersion = now;
    records.clear();
    recordBytes = 0;
    registrations.clear();
  };
  const forget = (id: string) => {
    const entry = records.get(id);
    if (!entry) return;
    records.delete(id);
    recordBytes -= (entry.row.json as Buffer).length;
  };
  /** The record's row, kept or read; the version is read before the row, so a write landing between leaves it suspect. */
  const recordRow = (id: string): Row | undefined => {
    checkAll();
    const version = Atomics.load(versions, slotOf(id));
    const entry = records.get(id);
    if (entry && entry.version === version) return entry.row;
    forget(id);
    const row = recordRead.get(id);
    if (!row) return undefined;
    records.set(id, { row, version });
    recordBytes += (row.json as Buffer).length;
    for (const [oldest] of records) {
      if (recordBytes <= RECORD_BYTES_KEPT) break;
      forget(oldest);
    }
    return row;
  };
  const registrationOf = (token: string): PushRegistration | undefined => {
    checkAll();
    return keptRegistration(registrations, token, REGISTRATIONS_KEPT, (key) => registrationRead.get(key));
  };
  const loaded = new Map<string, { revision: number; open: number } & ThreadReplace['landed']>();
  const remember = (id: string, row: Row) => {
    if (loaded.size >= LOADS_KEPT) loaded.delete(loaded.keys().next().value as string);
    loaded.set(id, {
      revision: row.revision as number,
      open: row.open_public as number,
      seq: row.seq as number,
      players: [row.player1 as string, row.player2 as string | null],
    });
  };
  let nextWrite = 0;
  const writing = new Map<number, { resolve(written: boolean): void; reject(failure: Error): void }>();
  const written = (outcomes: ThreadReplaceOutcome[]) => {
    for (const outcome of outcomes) {
      const { id, changes, failure } = outcome;
      const call = writing.get(id);
      writing.delete(id);
      if (failure !== undefined) call?.reject(Object.assign(new Error(failure), { code: sqliteCode(outcome) }));
      else call?.resolve((changes ?? 0) > 0);
    }
  };
  const lost = () => {
    for (const call of writing.values()) call.reject(new Error('the store lost a thread'));
    writing.clear();
  };
  writes.on('message', written);
  writes.on('close', lost);
  /** Straight to the writer, when the record was loaded here at this revision; else undefined. */
  const replaceHere = (game: StoredGame, revision: number): Promise<boolean> | undefined => {
    const c = indexColumns(game);
    const before = loaded.get(c.id);
    loaded.delete(c.id);
    if (!before || before.revision !== revision) return undefined;
    return new Promise<boolean>((resolve, reject) => {
      const id = ++nextWrite;
      writing.set(id, { resolve, reject });
      const params: ThreadReplace['params'] = [c.player1, c.player2, c.open_public, c.record, c.id, revision];
      const [player1, player2] = before.players;
      const textOnly = c.player1 === player1 && c.player2 === player2 && c.open_public === before.open;
      const write: ThreadReplace = { id, params, landed: { seq: before.seq, players: before.players }, textOnly };
      // Sent at once: held for the end of the event loop's turn, it would often miss a commit.
      writes.postMessage([write]);
    });
  };
  let next = 0;
  const waiting = new Map<number, { resolve(value: any): void; reject(failure: Error): void }>();
  const answered = ([id, value, failed, message]: StoreAnswer) => {
    const call = waiting.get(id);
    if (!call) return;
    waiting.delete(id);
    if (failed === 'duplicate') call.reject(new DuplicateCode());
    else if (failed === 'busy') call.reject(new ListReadsBusy());
    else if (failed === 'full') call.reject(Object.assign(new Error(message), { code: 'SQLITE_FULL' }));
    else if (failed) call.reject(new Error(message));
    else call.resolve(value);
  };
  const takeBatch = (answers: StoreAnswer[]) => answers.forEach(answered);
  port.on('message', takeBatch);
  // The calls made in one go (one request's, or a batch's) travel as one
  // message, sent before the next task: each message costs both threads more
  // than its content, and waiting for the end of the turn costs the caller a
  // millisecond or more on a busy thread.
  let outbox: [number, StoreCall][] = [];
  const flush = () => {
    const calls = outbox;
    outbox = [];
    port.postMessage(calls);
  };
  const ask = <T>(call: StoreCall): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      if (outbox.push([id, call]) === 1) queueMicrotask(flush);
    });
  return {
    insert: (game) => ask(['insert', recordText(game)]),
    get: async (id) => recordRow(id)?.json as RecordBytes | undefined,
    load: async (id) => {
      const row = recordRow(id);
      if (row) remember(id, row);
      return (
        row &&
        ({
          game: recordFromText((row.json as Buffer).toString('utf8')),
          revision: row.revision as number,
        } satisfies Versioned)
      );
    },
    replace: (game, revision) => replaceHere(game, revision) ?? ask(['replace', indexColumns(game), revision]),
    remove: (id) => ask(['remove', id]),
    byPlayer: async (deviceId, bounds, encoding) => asList(await ask(['byPlayer', deviceId, bounds, encoding])),
    byCode: async (code, bounds, encoding) => asList(await ask(['byCode', code, bounds, encoding])),
    publicOpen: async (bounds, encoding) => asList(await ask(['publicOpen', bounds, encoding])),
    all: async (bounds, encoding) => asList(await ask(['all', bounds, encoding])),
    // The main thread gates list builds for every thread at once.
    gatesListReads: true,
    deletedGame: (id) => ask(['deletedGame', id]),
    claimNotice: (gameId, event, mark) => ask(['claimNotice', gameId, event, mark]),
    // The main thread's store answers, and so does this thread's own connection.
    async health() {
      await ask(['deletedGame', '']);
      recordRow('');
    },
    writesWaiting: () => writing.size + waiting.size,
    savePushRegistration: (registration) => ask(['savePushRegistration', registration]),
    removeStaleRegistrations: (seenBefore, most) => ask(['removeStaleRegistrations', seenBefore, most]),
    pushRegistration: async (token) => registrationOf(token),
    limit: (budget, key, timeWindow, max) => ask(['limit', budget, key, timeWindow, max]),
    streamOpen: (token, address, limits) => ask(['streamOpen', token, address, limits]),
    streamClosed: (token, address) => void ask(['streamClosed', token, address]),
    // Between two requests: answers that came in are taken without waiting for the event loop.
    takeAnswers() {
      for (let taken = receiveMessageOnPort(port); taken; taken = receiveMessageOnPort(port)) takeBatch(taken.message);
      for (let taken = receiveMessageOnPort(writes); taken; taken = receiveMessageOnPort(writes))
        written(taken.message);
    },
    // The main thread closes the store itself.
    async close() {
      for (const call of [...waiting.values(), ...writing.values()]) call.reject(new Error('the store is closed'));
      waiting.clear();
      writing.clear();
      port.close();
      writes.close();
      reads.close();
    },
  };
}
