// A reader thread of the SQLite store: it builds lists, and compresses shared
// ones, off the event loop that serves requests.
import { listBuilder } from './listBuilder';
import type { ListAnswer, ReaderData, ReaderRequest } from './listBuilder';
import { answerRequests, threadData } from './threads';

const builder = listBuilder(threadData<ReaderData>());

answerRequests<ReaderRequest, ListAnswer | Uint8Array>(
  (request) => ('pack' in request ? builder.pack(request.pack, request.encoding) : builder.read(request.read)),
  {
    onClose: builder.close,
    transferOf: (answer) =>
      (answer instanceof Uint8Array
        ? [answer.buffer]
        : [answer.bytes.buffer, ...(answer.packed ? [answer.packed.buffer] : [])]) as ArrayBuffer[],
  },
);
