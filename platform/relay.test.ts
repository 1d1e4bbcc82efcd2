/*
 * Runs createRelayClient against a relay held in memory: a fetch double records the registration
 * bodies and picks the answers, and a stream double lets a test send frames or close the
 * connection by hand. A test fills a fresh fake storage, spreads the doubles into the client's
 * options, subscribes, then awaits getToken, because the stream opens inside registration and
 * needs a listener by then. Frames enter through FakeStream.send or client.hear, and the
 * assertions read the recorded requests, streams and delivered messages. The two retry tests use
 * fake timers and put the real ones back in a finally block.
 */
import { DEVICE_ID_KEY } from './deviceKey';
import type { PushMessage } from './push';
import { createRelayClient, parseFrame, STREAM_KEY, TOKEN_KEY } from './relay';
import type { EventStream } from './relay';
import { fakeStorage } from './testing';

const BASE = 'http://relay.test/';

/**
 * Starts with readyState 1, so an error raised on it counts as a dropped connection that mends
 * itself, until close() has run.
 */
class FakeStream implements EventStream {
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly address: string) {}
  close() {
    this.closed = true;
    // The client compares readyState with 2 to tell a stream that is gone for good from one still
    // reconnecting.
    this.readyState = 2;
  }
  /**
   * Strings pass through unchanged, so a test can send broken JSON; other values are serialized as
   * the relay would.
   */
  send(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

/**
 * `answers` sees the request body and picks the reply; an Error it returns is thrown, like a lost
 * network. The status is 200 even for a refusal, so the client must recognise one by the shape of
 * the answer.
 */
function relay(answers: (body: Record<string, string>) => unknown) {
  const registrations: Record<string, string>[] = [];
  const streams: FakeStream[] = [];
  const fetch = jest.fn(async (address: string, init?: RequestInit) => {
    expect(address).toBe(`${BASE}push/register`);
    expect(init?.method).toBe('POST');
    const body = JSON.parse(String(init?.body));
    registrations.push(body);
    const answer = answers(body);
    if (answer instanceof Error) throw answer;
    return { status: 200, json: async () => answer } as Response;
  });
  const openStream = (address: string) => {
    const stream = new FakeStream(address);
    streams.push(stream);
    return stream;
  };
  return { fetch, openStream, registrations, streams };
}

/**
 * Ignores the request body, so repeated registrations get the same pair.
 */
const issuing =
  (token = 'tok-1', key = 'key-1') =>
  () => ({ token, key });

/**
 * setImmediate fires after the queued promise callbacks, so a chain of awaits has settled by then.
 * It is looked up at the call: under fake timers it would wait for someone to advance them.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Its data is already text, so the delivered message equals the sent one. It carries no noticeID,
 * so sending it twice delivers it twice.
 */
const moveNotice = {
  notification: { title: 'প্রতিপক্ষ খেলেছে: কলম\n', body: 'আপনার চাল' },
  data: { gameID: 'g-42', banglaKeyboard: 'true' },
};

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('registering with the relay', () => {
  it('asks for a new token, keeps it with its key, and listens on the stream', async () => {
    const storage = fakeStorage();
    // The characters / + and & would break a query string, so the stream address must show them as
    // %2F, %2B and %26 while storage keeps them raw.
    const server = relay(issuing('tok/1+', 'k&1'));
    const client = createRelayClient({ baseUrl: BASE, storage, ...server });
    // Without a listener, registration would finish but open no stream.
    client.onNotice(() => {});

    await expect(client.getToken()).resolves.toBe('tok/1+');

    expect(server.registrations).toEqual([{}]);
    expect(storage.entries.get(TOKEN_KEY)).toBe('tok/1+');
    expect(storage.entries.get(STREAM_KEY)).toBe('k&1');
    expect(server.streams.map((stream) => stream.address)).toEqual([`${BASE}push/stream?token=tok%2F1%2B&key=k%261`]);
  });

  it('presents the held token and key after a reload, so the browser keeps its identity', async () => {
    const storage = fakeStorage();
    // Both entries are needed: a token without its key is not presented as a held pair.
    storage.entries.set(TOKEN_KEY, 'tok-held');
    storage.entries.set(STREAM_KEY, 'key-held');
    const server = relay((body) => ({ token: body.token, key: body.key }));

    const token = await createRelayClient({ baseUrl: BASE, storage, ...server }).getToken();

    expect(server.registrations).toEqual([{ token: 'tok-held', key: 'key-held' }]);
    expect(token).toBe('tok-held');
  });

  it('registers once however many ask', async () => {
    const server = relay(issuing());
    const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...server });
    // Two subscriptions and two getToken calls share one pending registration promise, and the
    // stream waits for its result, hence one request and one stream.
    client.onNotice(() => {});
    client.onDataMessage(() => {});
    const tokens = await Promise.all([client.getToken(), client.getToken()]);
    expect(tokens).toEqual(['tok-1', 'tok-1']);
    expect(server.registrations).toHaveLength(1);
    expect(server.streams).toHaveLength(1);
  });

  it.each([
    ['no answer', new Error('network down')],
    ['a refusal', { error: 'rate limited' }],
    ['an answer without a token', { key: 'k' }],
  ])('rejects on %s and tries again on the next request', async (_case, firstAnswer) => {
    let calls = 0;
    // Call 0 gets the failing answer, later calls a good one. The failed attempt clears the shared
    // promise, so the second getToken sends a new request instead of repeating the old rejection.
    const server = relay(() => (calls++ === 0 ? firstAnswer : { token: 'tok-2', key: 'key-2' }));
    const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...server });

    await expect(client.getToken()).rejects.toThrow();
    expect(server.streams).toHaveLength(0);
    await expect(client.getToken()).resolves.toBe('tok-2');
  });

  it('keeps trying while listeners wait for notices', async () => {
    jest.useFakeTimers();
    try {
      let calls = 0;
      const server = relay(() => (calls++ < 2 ? new Error('relay down') : { token: 'tok-3', key: 'key-3' }));
      const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...server, retryMs: 1000 });
      // No getToken here: the subscription alone starts the first attempt, and each failure sets
      // the next timer because a listener is waiting.
      client.onNotice(() => {});
      for (let attempt = 0; attempt < 3; attempt++) {
        await jest.advanceTimersByTimeAsync(1000);
      }
      expect(server.registrations).toHaveLength(3);
      expect(server.streams).toHaveLength(1);
      // Five more retry periods with no fourth request show that success leaves no timer running.
      await jest.advanceTimersByTimeAsync(5000);
      expect(server.registrations).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('still registers when the browser storage fails', async () => {
    const storage = fakeStorage();
    // The failed read counts as holding nothing and the failed writes are only logged, so the
    // token comes straight from the relay's answer.
    storage.failure = new Error('storage disabled');
    const server = relay(issuing());
    await expect(createRelayClient({ baseUrl: BASE, storage, ...server }).getToken()).resolves.toBe('tok-1');
  });
});

describe('delivering what the stream carries', () => {
  async function listening() {
    const server = relay(issuing());
    const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...server });
    const notices: PushMessage[] = [];
    const dataMessages: PushMessage[] = [];
    client.onNotice((message) => notices.push(message));
    client.onDataMessage((message) => dataMessages.push(message));
    // The stream opens before this promise resolves, so streams[0] exists on return.
    await client.getToken();
    return { stream: server.streams[0], notices, dataMessages, client };
  }

  it('hands a notice to every notice listener with its data as text', async () => {
    const { stream, notices, dataMessages } = await listening();
    stream.send(moveNotice);
    stream.send({ ...moveNotice, data: { gameID: 'g-7', banglaKeyboard: 'false' } });

    expect(notices).toEqual([moveNotice, { ...moveNotice, data: { gameID: 'g-7', banglaKeyboard: 'false' } }]);
    expect(dataMessages).toEqual([]);
  });

  it('hands a message without a visible part to the data listeners', async () => {
    const { stream, notices, dataMessages } = await listening();
    stream.send({ data: { gameID: 'g-1' } });
    // A notification with neither title nor body is dropped from the message, which therefore goes
    // to the data listeners.
    stream.send({ notification: {}, data: { gameID: 'g-2' } });
    expect(notices).toEqual([]);
    expect(dataMessages).toEqual([{ data: { gameID: 'g-1' } }, { data: { gameID: 'g-2' } }]);
  });

  it('ignores frames that are not messages and keeps delivering', async () => {
    const { stream, notices, dataMessages } = await listening();
    stream.send('not json');
    // This and the next frame are valid JSON, but an array and null are not objects, so they are
    // refused like the broken text.
    stream.send('[1, 2]');
    stream.send('null');
    stream.send(moveNotice);
    expect(notices).toEqual([moveNotice]);
    expect(dataMessages).toEqual([]);
  });

  it('stops delivering to a listener once it unsubscribes, and a failing listener does not stop the others', async () => {
    const server = relay(issuing());
    const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...server });
    const seen: string[] = [];
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed first, and listeners run in insertion order, so the throw comes before the other
    // two have their turn.
    client.onNotice(() => {
      throw new Error('listener bug');
    });
    const stop = client.onNotice(() => seen.push('second'));
    client.onNotice(() => seen.push('third'));
    await client.getToken();

    server.streams[0].send(moveNotice);
    stop();
    server.streams[0].send(moveNotice);

    expect(seen).toEqual(['second', 'third', 'third']);
  });

  it('registers again and reopens the stream once the browser gives it up', async () => {
    jest.useFakeTimers();
    try {
      // Echoes a presented pair, so the second registration keeps the identity issued by the
      // first.
      const server = relay((body) => ({ token: body.token ?? 'tok-1', key: body.key ?? 'key-1' }));
      const storage = fakeStorage();
      const client = createRelayClient({ baseUrl: BASE, storage, ...server, retryMs: 3000 });
      const notices: PushMessage[] = [];
      client.onNotice((message) => notices.push(message));
      await client.getToken();

      // A dropped connection that the stream retries by itself changes nothing.
      server.streams[0].onerror?.({});
      expect(server.streams).toHaveLength(1);

      // With readyState now 2, the same error makes the client forget its stream and registration
      // and set the 3000 ms timer.
      server.streams[0].close();
      server.streams[0].onerror?.({});
      jest.advanceTimersByTime(3000);
      // Real timers must return before flush, which waits on setImmediate for the registration the
      // timer has just started.
      jest.useRealTimers();
      await flush();

      expect(server.registrations).toEqual([{}, { token: 'tok-1', key: 'key-1' }]);
      expect(server.streams).toHaveLength(2);
      server.streams[1].send(moveNotice);
      expect(notices).toEqual([moveNotice]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('grants permission without asking: in-page notices need none', async () => {
    const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...relay(issuing()) });
    await expect(client.hasPermission()).resolves.toBe(true);
    await expect(client.requestPermission()).resolves.toBe(true);
  });
});

describe('parseFrame', () => {
  it.each([
    ['a notice', moveNotice, moveNotice],
    ['a title alone', { notification: { title: 'T' }, data: {} }, { notification: { title: 'T' }, data: {} }],
    [
      'non-text data, written as text',
      { data: { banglaKeyboard: true, n: 3 } },
      { data: { banglaKeyboard: 'true', n: '3' } },
    ],
    ['no data', { notification: { body: 'B' } }, { notification: { body: 'B' }, data: {} }],
  ])('reads %s', (_case, frame, message) => {
    // A frame without data still yields an empty data object, so listeners can look up keys
    // directly.
    expect(parseFrame(JSON.stringify(frame))).toEqual(message);
  });
});

describe('notices heard twice', () => {
  it('hands on each notice id once, forgetting the oldest beyond the bound', async () => {
    const server = relay(issuing());
    const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...server, rememberedNotices: 2 });
    const seen: string[] = [];
    client.onNotice((message) => seen.push(message.data?.noticeID ?? 'none'));
    await client.getToken();
    const notice = (noticeID?: string) => ({
      ...moveNotice,
      data: { ...moveNotice.data, ...(noticeID && { noticeID }) },
    });

    // With room for two ids, the second 'a' is skipped, 'c' pushes out 'a' and leaves 'b' and 'c',
    // and the last 'a' counts as new. Notices without an id are not remembered, so both are handed
    // on.
    server.streams[0].send(notice('a'));
    client.hear(notice('a'));
    client.hear(notice('b'));
    server.streams[0].send(notice('c'));
    server.streams[0].send(notice());
    server.streams[0].send(notice());
    client.hear(notice('a'));

    expect(seen).toEqual(['a', 'b', 'c', 'none', 'none', 'a']);
  });
});

describe('the stream follows its listeners', () => {
  it('opens only once someone listens, and closes when the last one goes, so the relay keeps what comes meanwhile', async () => {
    const server = relay(issuing());
    const client = createRelayClient({ baseUrl: BASE, storage: fakeStorage(), ...server });
    await client.getToken();
    expect(server.streams).toHaveLength(0);

    const stopFirst = client.onNotice(() => {});
    const stopSecond = client.onDataMessage(() => {});
    // The registered pair is already held, so the first subscription opens the stream at once,
    // with no await, and the second reuses it.
    expect(server.streams).toHaveLength(1);
    stopFirst();
    expect(server.streams[0].closed).toBe(false);
    stopSecond();
    expect(server.streams[0].closed).toBe(true);

    client.onNotice(() => {});
    expect(server.streams.map((stream) => stream.closed)).toEqual([true, false]);
  });
});

describe("an older phone's identity without its key", () => {
  const refusing = (status: number) => {
    const registrations: Record<string, string>[] = [];
    const fetch = jest.fn(async (_address: string, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body));
      registrations.push(body);
      // Only a body with a token is refused; an empty one is issued a new identity.
      const answer = body.token ? { error: 'refused' } : { token: 'web-new', key: 'key-new' };
      return { status: body.token ? status : 200, json: async () => answer } as Response;
    });
    return { fetch, registrations, openStream: (address: string) => new FakeStream(address) };
  };

  // A 403 makes the client ask again with an empty body; other failures are passed on, leaving the
  // old identity for a later attempt.
  it.each([
    ['taken by now (403): a new identity', 403, 'web-new', [{ token: 'fcm-old' }, {}]],
    ['met by a busy relay (429): the old one is tried again later', 429, undefined, [{ token: 'fcm-old' }]],
  ])('is offered for adoption; %s', async (_case, status, identity, asked) => {
    const storage = fakeStorage();
    // Only the device id is stored, with no token and key pair, and it lacks the "web-" prefix, so
    // it is sent as a bare token.
    storage.entries.set(DEVICE_ID_KEY, 'fcm-old');
    const server = refusing(status);
    const token = createRelayClient({ baseUrl: BASE, storage, ...server }).getToken();
    if (identity) await expect(token).resolves.toBe(identity);
    else await expect(token).rejects.toThrow('HTTP 429');
    expect(server.registrations).toEqual(asked);
  });
});
