import type { MessagePort } from 'node:worker_threads';

import { COMPRESS_MIN_BYTES, compress } from './compression';
import type { Encoding } from './compression';
import { listGate } from './gate';
import { streamCounter } from './relay';
import type { StreamCounter } from './relay';
import type { StoreAnswer, StoreCall, WireList } from './remoteStore';
import { shared } from './sharedBytes.js';
import type { SqliteStore } from './sqliteStore';
import { DuplicateCode, ListReadsBusy, recordFromText } from './store';
import type { JsonList } from './store';

// The rate limits' clients: as many as the budgets' own default keeps.
const CLIENTS_KEPT = 5000;

/** A fixed window per key, as the rate-limit plugin counts in one process. */
function budgetCounter() {
  const windows = new Map<string, { current: number; start: number }>();
  return (key: string, timeWindow: number) => {
    const now = Date.now();
    let window = windows.get(key);
    if (!window || window.start + timeWindow <= now) {
      window = { current: 0, start: now };
      if (windows.size >= CLIENTS_KEPT) windows.delete(windows.keys().next().value as string);
    }
    window.current++;
    // Most recently counted last, so the oldest goes first.
    windows.delete(key);
    windows.set(key, window);
    return { current: window.current, ttl: timeWindow - (now - window.start) };
  };
}

/**
 * The state every HTTP thread shares: the store, the rate budgets and the
 * stream counts, all kept in the main thread. Lists the store builds pass one
 * gate, `listReadsAtOnce` for the whole process; kept lists build nothing and
 * pass it by.
 */
export function storeHost(store: SqliteStore, listReadsAtOnce: number) {
  const budgets = new Map<number, ReturnType<typeof budgetCounter>>();
  let streams: StreamCounter | undefined;
  const listReads = listGate(listReadsAtOnce);
  const built = async (build: () => Promise<JsonList>) => {
    if (!(await listReads.enter())) throw new ListReadsBusy();
    try {
      return await build();
    } finally {
      listReads.leave();
    }
  };

  // A list the store keeps goes out compressed once for every thread's requests.
  const wire = async (list: JsonList, encoding: Encoding | undefined): Promise<WireList> => {
    let { json } = list;
    let sent = list.encoding;
    if (!sent && encoding && json.length >= COMPRESS_MIN_BYTES) {
      json = await compress(json, encoding, list.shared, store.compressShared);
      sent = encoding;
    }
    // Kept lists and the readers' answers are in shared memory already: nothing is copied for each thread.
    return { json: shared(json), count: list.count, encoding: sent };
  };

  const answer = async (call: StoreCall): Promise<unknown> => {
    switch (call[0]) {
      case 'insert':
        return await store.insert(recordFromText(call[1]));
      case 'replace':
        // The thread parsed the record; here it stays as its columns and text.
        return await store.replaceColumns(call[1], call[2]);
      case 'remove':
        return await store.remove(call[1]);
      case 'byPlayer': {
        const [, deviceId, bounds, encoding] = call;
        const kept = store.keptPlayerList?.(deviceId, bounds);
        return wire(kept ?? (await built(() => store.byPlayer(deviceId, bounds, encoding))), encoding);
      }
      case 'byCode':
        return wire(await built(() => store.byCode(call[1], call[2], call[3])), call[3]);
      case 'publicOpen': {
        const [, bounds, encoding] = call;
        const kept = store.keptPublicList?.(bounds);
        return wire(kept ?? (await built(() => store.publicOpen(bounds, encoding))), encoding);
      }
      case 'all':
        return wire(await built(() => store.all(call[1], call[2])), call[2]);
      case 'deletedGame':
        return await store.deletedGame(call[1]);
      case 'claimNotice':
        return await store.claimNotice(call[1], call[2], call[3]);
      case 'savePushRegistration':
        return await store.savePushRegistration(call[1]);
      case 'removeStaleRegistrations':
        return await store.removeStaleRegistrations(call[1], call[2]);
      case 'limit': {
        const [, budget, key, timeWindow] = call;
        let counter = budgets.get(budget);
        if (!counter) budgets.set(budget, (counter = budgetCounter()));
        return counter(key, timeWindow);
      }
      case 'streamOpen': {
        const [, token, address, limits] = call;
        // Every thread reads the same settings; the first to ask sets the counter up.
        if (!streams) streams = streamCounter(limits);
        return streams.open(token, address);
      }
      case 'streamClosed':
        streams?.closed(call[1], call[2]);
        return undefined;
      default:
        throw new Error('unknown store call');
    }
  };

  return {
    /** Answers one HTTP thread's calls on `port`. */
    serve(port: MessagePort) {
      // Answers ready in one turn of the event loop go back as one message.
      let outbox: StoreAnswer[] = [];
      const flush = () => {
        port.postMessage(outbox);
        outbox = [];
      };
      const send = (answer: StoreAnswer) => {
        if (outbox.push(answer) === 1) setImmediate(flush);
      };
      port.on('message', (calls: [number, StoreCall][]) => {
        // A thread's write may have been answered (by the writer) before this
        // store heard what it changed: that comes first, so a list read after it shows it.
        store.takeAnswers();
        for (const [id, call] of calls) {
          answer(call).then(
            (value) => send([id, value]),
            (failure: unknown) =>
              send([
                id,
                undefined,
                failure instanceof DuplicateCode
                  ? 'duplicate'
                  : failure instanceof ListReadsBusy
                    ? 'busy'
                    : (failure as { code?: unknown })?.code === 'SQLITE_FULL'
                      ? 'full'
                      : 'failed',
                failure instanceof Error ? failure.message : String(failure),
              ]),
          );
        }
      });
    },
  };
}
