import path from 'node:path';

import { listBuilder } from './listBuilder';
import type { ListAnswer, ListRead, ReaderData, ReaderRequest } from './listBuilder';
import type { Encoding } from './encoders';
import { ownBuffer, startThread } from './threads';
import type { Thread } from './threads';

/**
 * Threads that build lists on connections of their own, and compress shared
 * lists; each request goes to the next. With none, both are done on the event loop.
 */
export function startReaders(count: number, data: ReaderData) {
  if (count === 0) {
    const builder = listBuilder(data);
    return {
      ready: Promise.resolve(),
      read: async (job: ListRead) => builder.read(job),
      pack: async (bytes: Buffer, encoding: Encoding) => builder.pack(bytes, encoding),
      take: () => {},
      lost: () => undefined,
      close: async () => builder.close(),
    };
  }
  const readers: Thread<ReaderRequest, ListAnswer | Uint8Array>[] = Array.from({ length: count }, () =>
    startThread<ReaderData, ReaderRequest, ListAnswer | Uint8Array>(
      path.join(__dirname, 'sqliteReader.ts'),
      data,
      'an SQLite reader thread',
    ),
  );
  let next = 0;
  const ask = (request: ReaderRequest) => readers[next++ % readers.length].ask(request);
  return {
    ready: Promise.all(readers.map((reader) => reader.ready)).then(() => undefined),
    read: async (job: ListRead) => (await ask({ read: job })) as ListAnswer,
    // The list stays the caller's: it is copied on its way, whole (a part of a larger buffer would carry all of it).
    pack: async (bytes: Buffer, encoding: Encoding) => (await ask({ pack: ownBuffer(bytes), encoding })) as Uint8Array,
    take: () => readers.forEach((reader) => reader.take()),
    lost: () => readers.find((reader) => reader.lost())?.lost(),
    close: () => Promise.all(readers.map((reader) => reader.close())),
  };
}
