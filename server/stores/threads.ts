// One way to ask a worker thread and be answered: each request carries an id,
// and its answer (or failure) settles the promise made for it.
import { MessageChannel, Worker, parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import type { MessagePort, Transferable } from 'node:worker_threads';

/** A failure as it crosses threads: its message, and the driver's codes (a full disk is answered apart). */
export interface ThreadFailure {
  message: string;
  code?: string;
  errcode?: number;
}

type Asked<Q> = { id: number; request: Q };
type Answered<A> = { id: number; answer: A } | { id: number; failure: ThreadFailure };
type Control = 'close';
interface Start<D> {
  data: D;
  answers: MessagePort;
}

export interface Thread<Q, A> {
  ask(request: Q, transfer?: readonly Transferable[]): Promise<A>;
  /** Settles once the thread has set up and takes requests. */
  readonly ready: Promise<void>;
  /** Requests asked and not yet answered. */
  waiting(): number;
  /** Takes answers already sent, without waiting for the event loop to come to them. */
  take(): void;
  /** Why it takes no more requests: closed, or ended on its own. */
  lost(): Error | undefined;
  close(): Promise<void>;
}

// The thread runs our TypeScript through the same loader as this process,
// which a test runner or a plain `node` may not have started with. The heap's
// bounds are the process's (a thread refuses them); they apply to every thread.
const HEAP_FLAG = /^--(max|min)-(semi|old)-space-size|^--semi-space-growth-factor/;
const loaderArgv = () => {
  const argv = process.execArgv.filter((arg) => !HEAP_FLAG.test(arg));
  return argv.some((arg) => arg.includes('tsx')) ? argv : [...argv, '--import', 'tsx'];
};

const failureOf = (failure: unknown): ThreadFailure => {
  const { message, code, errcode } = (failure ?? {}) as { message?: unknown; code?: unknown; errcode?: unknown };
  return {
    message: String(message ?? failure),
    code: typeof code === 'string' ? code : undefined,
    errcode: typeof errcode === 'number' ? errcode : undefined,
  };
};

/** Starts the thread in `file` (a module that calls `answerRequests`), handing it `data`. */
export function startThread<D, Q, A>(
  file: string,
  data: D,
  name: string,
  {
    asError = (failure) => new Error(failure.message),
    unref = false,
  }: {
    asError?: (failure: ThreadFailure) => Error;
    /** The thread never keeps the process alive by itself. */
    unref?: boolean;
  } = {},
): Thread<Q, A> {
  // Answers come on a port of their own, which `take` can empty between two requests.
  const { port1: answers, port2 } = new MessageChannel();
  const start: Start<D> = { data, answers: port2 };
  const worker = new Worker(file, { workerData: start, transferList: [port2], execArgv: loaderArgv() });
  const waiting = new Map<number, { resolve: (answer: A) => void; reject: (failure: Error) => void }>();
  let next = 0;
  let gone: Error | undefined;
  let closing = false;

  const settle = (message: Answered<A>) => {
    const waiter = waiting.get(message.id);
    waiting.delete(message.id);
    if ('failure' in message) waiter?.reject(asError(message.failure));
    else waiter?.resolve(message.answer);
  };
  answers.on('message', settle);
  if (unref) {
    worker.unref();
    answers.unref();
  }
  const lose = (failure: Error) => {
    gone ??= failure;
    for (const waiter of waiting.values()) waiter.reject(gone);
    waiting.clear();
  };
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('message', (message) => (message === 'ready' ? resolve() : reject(new Error(String(message)))));
    worker.once('error', reject);
    worker.once('exit', () => reject(new Error(`${name} ended before it started`)));
  });
  // A failed start surfaces through `ready` and through each request; it must not also be unhandled.
  ready.catch(() => {});
  worker.on('error', lose);
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      // Answers the thread sent before it ended may still sit on their port: they count.
      for (let taken = receiveMessageOnPort(answers); taken; taken = receiveMessageOnPort(answers)) {
        settle(taken.message as Answered<A>);
      }
      // A thread that ends on its own takes no more requests, rather than leaving them unanswered.
      if (!closing) console.error(`${name} ended`);
      lose(new Error(closing ? `${name} is closed` : 'the store lost a thread'));
      answers.close();
      resolve();
    }),
  );

  return {
    ready,
    ask(request, transfer = []) {
      return new Promise<A>((resolve, reject) => {
        if (gone || closing) return reject(gone ?? new Error(`${name} is closed`));
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, request } satisfies Asked<Q>, transfer);
      });
    },
    waiting: () => waiting.size,
    take() {
      if (waiting.size === 0) return;
      for (let taken = receiveMessageOnPort(answers); taken; taken = receiveMessageOnPort(answers)) {
        settle(taken.message as Answered<A>);
      }
    },
    lost: () => gone ?? (closing ? new Error(`${name} is closed`) : undefined),
    async close() {
      if (!closing) {
        closing = true;
        worker.postMessage('close' satisfies Control);
      }
      await exited;
    },
  };
}

/** In a thread: the data it was started with. */
export function threadData<D>(): D {
  return (workerData as Start<D>).data;
}

/**
 * In a thread: answers each request with `handle`, whose answer may come
 * later (a write waits for its commit). `transferOf` names buffers an answer
 * hands over rather than copies; `onClose` runs before the thread ends.
 */
export function answerRequests<Q, A>(
  handle: (request: Q) => A | Promise<A>,
  { transferOf, onClose }: { transferOf?: (answer: A) => Transferable[]; onClose?: () => void } = {},
): void {
  const { answers } = workerData as Start<unknown>;
  const send = (id: number, answer: A) =>
    answers.postMessage({ id, answer } satisfies Answered<A>, transferOf?.(answer) ?? []);
  const fail = (id: number, failure: unknown) =>
    answers.postMessage({ id, failure: failureOf(failure) } satisfies Answered<A>);
  parentPort!.on('message', (message: Asked<Q> | Control) => {
    if (message === 'close') {
      onClose?.();
      // After the answers that `onClose` settled have gone out.
      setImmediate(() => {
        answers.close();
        parentPort!.close();
      });
      return;
    }
    const { id, request } = message;
    try {
      const answer = handle(request);
      if (answer instanceof Promise)
        answer.then(
          (done) => send(id, done),
          (failure) => fail(id, failure),
        );
      else send(id, answer);
    } catch (failure) {
      fail(id, failure);
    }
  });
  parentPort!.postMessage('ready');
}
