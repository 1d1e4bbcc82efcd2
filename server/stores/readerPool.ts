import path from 'node:path';

import { listBuilder } from './listBuilder';
import type { ListAnswer, ListRead, ReaderData } from './listBuilder';
import { startThread } from './threads';
import type { Thread } from './threads';

/** Threads that build lists on connections of their own; each read goes to the next. None: built on the event loop. */
export function startReaders(count: number, data: ReaderData) {
  if (count === 0) {
    const builder = listBuilder(data);
    return {
      ready: Promise.resolve(),
      read: async (job: ListRead) => builder.read(job),
      take: () => {},
      lost: () => undefined,
      close: async () => builder.close(),
    };
  }
  const readers: Thread<ListRead, ListAnswer>[] = Array.from({ length: count }, () =>
    startThread<ReaderData, ListRead, ListAnswer>(
      path.join(__dirname, 'sqliteReader.ts'),
      data,
      'an SQLite reader thread',
    ),
  );
  let next = 0;
  return {
    ready: Promise.all(readers.map((reader) => reader.ready)).then(() => undefined),
    read: (job: ListRead) => readers[next++ % readers.length].ask(job),
    take: () => readers.forEach((reader) => reader.take()),
    lost: () => readers.find((reader) => reader.lost())?.lost(),
    close: () => Promise.all(readers.map((reader) => reader.close())),
  };
}
