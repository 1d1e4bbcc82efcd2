// A compression thread of the PostgreSQL store: lists come in as bytes and go back compressed.
import { encodersFor } from './encoders';
import type { CompressionSettings, Encoding } from './encoders';
import { ownedBytes } from './ownedBytes';
import { answerRequests, threadData } from './threads';

export interface CompressJob {
  bytes: Uint8Array;
  encoding: Encoding;
}

const encoders = encodersFor(threadData<CompressionSettings>());

answerRequests<CompressJob, Uint8Array>(({ bytes, encoding }) => ownedBytes(encoders[encoding](bytes)), {
  transferOf: (packed) => [packed.buffer as ArrayBuffer],
});
