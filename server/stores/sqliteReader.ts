// A reader thread of the SQLite store: it builds lists off the event loop that serves requests.
import { listBuilder } from './listBuilder';
import type { ListAnswer, ListRead, ReaderData } from './listBuilder';
import { answerRequests, threadData } from './threads';

const builder = listBuilder(threadData<ReaderData>());

answerRequests<ListRead, ListAnswer>(builder.read, {
  onClose: builder.close,
  transferOf: (answer) => [answer.bytes.buffer, ...(answer.packed ? [answer.packed.buffer] : [])] as ArrayBuffer[],
});
