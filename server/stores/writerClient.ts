import path from 'node:path';

import { sqliteCode } from '../sqliteDriver';
import type { WriteOutcome, WriteSteps, WriterData } from './sqliteWriter';
import { startThread } from './threads';

/** The SQLite store's way to its writer thread, which commits together all the writes that reach it while one commit syncs. */
export function startWriter(data: WriterData) {
  return startThread<WriterData, WriteSteps, WriteOutcome>(
    path.join(__dirname, 'sqliteWriter.ts'),
    data,
    'the SQLite writer thread',
    { asError: (failure) => Object.assign(new Error(failure.message), { code: sqliteCode(failure) }) },
  );
}

export type Writer = ReturnType<typeof startWriter>;
