/*
 * Exercises the request/answer helper against a real worker thread running an echo fixture. Each
 * test starts a thread of its own through `echo`, so one that ends or closes its thread leaves the
 * others unaffected. Together they cover answers out of order, failures, a thread that ends by
 * itself, closing, and draining the answer port by hand.
 */
import path from 'node:path';

import type { EchoRequest } from './fixtures/echoThread';
import { startThread } from './threads';

/**
 * The `coded ` prefix shows that `asError` ran on the asking side: `SQLITE_FULL` crosses as a
 * plain code and comes out as `coded SQLITE_FULL`.
 */
const echo = () =>
  startThread<{ prefix: string }, EchoRequest, string>(
    path.join(__dirname, 'fixtures', 'echoThread.ts'),
    { prefix: 'got ' },
    'the echo thread',
    { asError: (failure) => Object.assign(new Error(failure.message), { code: `coded ${failure.code}` }) },
  );

describe('a thread asked through the request/answer helper', () => {
  it('answers each request with its own answer, in whatever order they come', async () => {
    const thread = echo();
    await thread.ready;
    const answers = await Promise.all([
      thread.ask({ echo: 'slow', afterMs: 30 }),
      thread.ask({ echo: 'fast' }),
      thread.ask({ echo: 'middle', afterMs: 10 }),
    ]);
    expect(answers).toEqual(['got slow', 'got fast', 'got middle']);
    expect(thread.waiting()).toBe(0);
    await thread.close();
  });

  it("fails a request the thread failed, with the failure's message and code, and serves on", async () => {
    const thread = echo();
    await expect(thread.ask({ fail: 'disk full', code: 'SQLITE_FULL' })).rejects.toMatchObject({
      message: 'disk full',
      code: 'coded SQLITE_FULL',
    });
    await expect(thread.ask({ echo: 'after' })).resolves.toBe('got after');
    await thread.close();
  });

  it('fails what waits, and every later request, when the thread ends on its own', async () => {
    // The exit handler logs when nobody called `close`; the spy keeps that out of the test output
    // and lets it be checked below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const thread = echo();
    await thread.ready;
    const waiting = thread.ask({ held: 'never' });
    await expect(thread.ask({ end: true })).rejects.toThrow('the store lost a thread');
    await expect(waiting).rejects.toThrow('the store lost a thread');
    await expect(thread.ask({ echo: 'late' })).rejects.toThrow('the store lost a thread');
    expect(thread.lost()).toBeInstanceOf(Error);
    expect(error).toHaveBeenCalledWith('the echo thread ended');
    error.mockRestore();
  });

  it('sends the answers settled as it closes before it ends, and refuses requests once closing', async () => {
    const thread = echo();
    const held = thread.ask({ held: 'x' });
    await thread.ready;
    // `close` marks the thread as closing before it first awaits, so the next `ask` is refused
    // even though the thread still runs.
    const closed = thread.close();
    await expect(thread.ask({ echo: 'too late' })).rejects.toThrow('the echo thread is closed');
    await expect(held).resolves.toBe('got x');
    await closed;
  });

  it('takes answers already sent without waiting for the event loop', async () => {
    const thread = echo();
    await thread.ready;
    let answered = false;
    void thread.ask({ echo: 'now' }).then(() => (answered = true));
    // Spin until the answer is on the port, then take it in from plain code.
    const until = Date.now() + 2000;
    // This loop never yields, so the port's `message` listener cannot run and only `take` can
    // settle the request. The two-second bound stops a lost answer from hanging the test.
    while (thread.waiting() > 0 && Date.now() < until) thread.take();
    expect(thread.waiting()).toBe(0);
    // `take` resolves the promise, but its `then` callback is a microtask and needs this one turn
    // to run.
    await Promise.resolve();
    expect(answered).toBe(true);
    await thread.close();
  });
});
