// The phone's push client with the messaging library, the event-stream client
// and the app state faked at their boundary, and the relay answering through fetch.
import { DEVICE_ID_KEY, DEVICE_KEY_KEY, PUSH_TOKEN_KEY } from './deviceKey';
import type { PushClient, PushMessage } from './push';
import { fakeStorage } from './testing';

/**
 * An empty list means no configured messaging app; a suite with the push service returns one entry
 * instead. The `mock` prefix lets the hoisted `jest.mock` factories refer to these variables.
 */
const mockGetApps = jest.fn<unknown[], []>(() => []);
const mockGetMessaging = jest.fn(() => ({}));
const mockGetToken = jest.fn(async () => 'fcm-1');
/**
 * The listeners the client registers with the messaging library, kept so that a test can deliver a
 * message or rotate the token itself. They stay null until the client starts messaging.
 */
let mockHeardFromService: ((remote: object) => void) | null = null;
let mockRotate: ((token: string) => void) | null = null;

// The wrapper looks up `mockGetApps` only when called, since the factory is hoisted above the
// constants.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockGetApps() }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => mockGetMessaging(),
  getToken: () => mockGetToken(),
  hasPermission: async () => 1,
  requestPermission: async () => 1,
  onMessage: (_messaging: unknown, listener: (remote: object) => void) => {
    mockHeardFromService = listener;
    return () => {};
  },
  onTokenRefresh: (_messaging: unknown, listener: (token: string) => void) => {
    mockRotate = listener;
    return () => {};
  },
}));

type MockListener = (event: object) => void;

interface FakeSource {
  url: string;
  closed: boolean;
  listeners: Map<string, MockListener[]>;
  emit(type: string, event: object): void;
}
/**
 * Streams in the order they were opened, so the length also tells how often the client opened one.
 */
const mockSources: FakeSource[] = [];
jest.mock('react-native-sse', () => ({
  __esModule: true,
  default: class {
    closed = false;
    listeners = new Map<string, MockListener[]>();
    url: string;
    constructor(address: string) {
      this.url = address;
      mockSources.push(this);
    }
    addEventListener(type: string, listener: MockListener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    /**
     * Closing a native stream calls this as well as `close`, so an event emitted on a closed
     * source reaches nobody.
     */
    removeAllEventListeners() {
      this.listeners.clear();
    }
    close() {
      this.closed = true;
    }
    emit(type: string, event: object) {
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }
  },
}));

let mockAppState = 'active';
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('react-native', () => ({
  AppState: {
    // A getter, so that the client reads the state of the moment and not the one at import.
    get currentState() {
      return mockAppState;
    },
    addEventListener: (_type: string, listener: (state: string) => void) => {
      mockAppStateListeners.add(listener);
      return { remove: () => mockAppStateListeners.delete(listener) };
    },
  },
  PermissionsAndroid: {},
  Platform: { OS: 'android', Version: 30 },
}));
/**
 * The state changes before the listeners run, so one that asks for `currentState` sees the new
 * value. The copy keeps the loop steady if a listener subscribes or unsubscribes meanwhile.
 */
const moveTo = (state: string) => {
  mockAppState = state;
  for (const listener of [...mockAppStateListeners]) listener(state);
};

jest.mock('../config/settings', () => ({ settings: { url: 'http://relay.test/' } }));

let mockStorage = fakeStorage();
jest.mock('./storage', () => ({
  get storage() {
    return mockStorage;
  },
}));

interface Call {
  method: string;
  path: string;
  key?: string;
  body: Record<string, unknown>;
}

/** The relay as fetch sees it: identities `web-n`, a held pair renewed, addresses taken or not there. */
function relayAnswering({ address = 200 }: { address?: number } = {}) {
  const calls: Call[] = [];
  // Counts from zero for each fake relay, so a second one would also issue `web-1` to a device
  // that sends no key.
  let issued = 0;
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const path = String(input).replace('http://relay.test/', '');
    const body = JSON.parse(String(init?.body ?? '{}'));
    const headers = (init?.headers ?? {}) as Record<string, string>;
    calls.push({ method: init?.method ?? 'GET', path, key: headers['X-Device-Key'], body });
    // A request with a key gets its own pair back, as a renewal; one without gets the next pair,
    // first `web-1` with `key-1`. Other paths answer with the `address` status.
    if (path === 'push/register') {
      const answer = body.key
        ? { token: body.token, key: body.key }
        : { token: `web-${++issued}`, key: `key-${issued}` };
      return new Response(JSON.stringify(answer));
    }
    if (address === 200) return new Response(JSON.stringify({ ok: true }));
    return new Response(JSON.stringify({ error: 'not found' }), { status: address });
  }) as typeof fetch;
  return calls;
}

/**
 * Loads the client in its own module registry, so nothing held in module variables carries over.
 * Two clients made in one test act like two starts of the app on the same storage.
 */
const freshClient = (): PushClient => {
  let client: PushClient | undefined;
  jest.isolateModules(() => {
    client = jest.requireActual<{ push: PushClient }>('./push.native').push;
  });
  return client as PushClient;
};

/**
 * Waits for work the client starts without handing back a promise, such as registering the
 * address. After 50 turns the final check fails the test, so a condition that is never met cannot
 * hang it.
 */
const settled = async (condition: () => boolean) => {
  for (let turn = 0; turn < 50 && !condition(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
};

const frame = (noticeID: string, gameID = 'g-1') => ({
  notification: { title: 'আপনার চাল', body: 'b' },
  data: { gameID, banglaKeyboard: 'true', noticeID },
});

beforeEach(() => {
  jest.clearAllMocks();
  mockStorage = fakeStorage();
  // Emptied in place, because the fake source class pushes to this same array.
  mockSources.length = 0;
  mockAppStateListeners.clear();
  mockAppState = 'active';
  mockHeardFromService = null;
  mockRotate = null;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a phone without the push service file', () => {
  beforeEach(() => mockGetApps.mockReturnValue([]));

  it('gets its identity from the relay, listens on the stream, and never touches the messaging library', async () => {
    const calls = relayAnswering();
    const push = freshClient();
    const notices: PushMessage[] = [];
    push.onNotice((message) => notices.push(message));

    await expect(push.getToken()).resolves.toBe('web-1');
    await expect(push.hasPermission()).resolves.toBe(false);
    // Listening and asking for the token together lead to one registration, and its empty body
    // asks for a new identity.
    expect(calls).toEqual([{ method: 'POST', path: 'push/register', key: undefined, body: {} }]);
    expect([mockStorage.entries.get(PUSH_TOKEN_KEY), mockStorage.entries.get(DEVICE_KEY_KEY)]).toEqual([
      'web-1',
      'key-1',
    ]);
    expect(mockSources.map((source) => source.url)).toEqual(['http://relay.test/push/stream?token=web-1&key=key-1']);
    mockSources[0].emit('message', { type: 'message', data: JSON.stringify(frame('n1')) });
    expect(notices).toEqual([frame('n1')]);
    expect(mockGetMessaging).not.toHaveBeenCalled();
  });

  it('keeps the same identity across starts', async () => {
    relayAnswering();
    const first = await freshClient().getToken();
    const calls = relayAnswering();
    await expect(freshClient().getToken()).resolves.toBe(first);
    // The body is the real proof: the second relay would issue `web-1` to an unknown device too,
    // so equal tokens alone would not show that the stored pair was sent.
    expect(calls[0].body).toEqual({ token: 'web-1', key: 'key-1' });
  });

  it('closes the stream in the background and opens it again on return', async () => {
    relayAnswering();
    const push = freshClient();
    push.onNotice(() => {});
    await push.getToken();

    moveTo('background');
    expect(mockSources.map((source) => source.closed)).toEqual([true]);
    // Both 'inactive' and 'active' are reported as being in front, so two such reports follow each
    // other. They must open one new stream between them, which makes two sources in all.
    moveTo('inactive');
    moveTo('active');
    expect(mockSources).toHaveLength(2);
    expect(mockSources[1].closed).toBe(false);
  });

  it('opens no stream for an app started in the background, until it comes to the front', async () => {
    mockAppState = 'background';
    relayAnswering();
    const push = freshClient();
    push.onNotice(() => {});
    await push.getToken();
    expect(mockSources).toHaveLength(0);
    moveTo('active');
    expect(mockSources).toHaveLength(1);
  });
});

describe('a phone with the push service', () => {
  beforeEach(() => mockGetApps.mockReturnValue([{ name: '[DEFAULT]' }]));

  it('registers its messaging token as the address, proven by the key, and the new one when it rotates', async () => {
    const calls = relayAnswering();
    const push = freshClient();
    await expect(push.getToken()).resolves.toBe('web-1');
    // `getToken` resolves with the identity before the address has reached the relay, so the
    // second call is waited for.
    await settled(() => calls.length === 2);
    mockRotate?.('fcm-2');
    await settled(() => calls.length === 3);

    expect(calls.slice(1)).toEqual([
      {
        method: 'PUT',
        path: 'push/address',
        key: 'key-1',
        body: { token: 'web-1', address: { kind: 'fcm', token: 'fcm-1' } },
      },
      {
        method: 'PUT',
        path: 'push/address',
        key: 'key-1',
        body: { token: 'web-1', address: { kind: 'fcm', token: 'fcm-2' } },
      },
    ]);
    // The messaging token is only an address; rotating it leaves the stored identity alone.
    expect(mockStorage.entries.get(PUSH_TOKEN_KEY)).toBe('web-1');
  });

  it('registers a messaging token given while the relay was out of reach once it registers', async () => {
    jest.useFakeTimers();
    try {
      const calls = relayAnswering();
      const answering = global.fetch;
      let down = true;
      // Refused requests never reach the recording fetch, so `calls` stays empty while the relay
      // is down.
      global.fetch = jest.fn((input: string | URL | Request, init?: RequestInit) =>
        down ? Promise.reject(new Error('offline')) : answering(input, init),
      ) as typeof fetch;
      const push = freshClient();
      // Subscribing starts messaging at once, so `fcm-1` can arrive before there is an identity to
      // register it under.
      push.onNotice(() => {});
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toEqual([]);

      down = false;
      await jest.advanceTimersByTimeAsync(5000);
      // The order matters: the address call carries the token and key that the registration
      // issues.
      expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['POST push/register', 'PUT push/address']);
      expect(calls[1].body).toEqual({ token: 'web-1', address: { kind: 'fcm', token: 'fcm-1' } });
    } finally {
      // Restored even after a failure, since `settled` in other tests needs the real
      // `setImmediate`.
      jest.useRealTimers();
    }
  });

  it('keeps the push-token identity of an older build and renews it with its key', async () => {
    mockStorage.entries.set(DEVICE_ID_KEY, 'fcm-old');
    mockStorage.entries.set(PUSH_TOKEN_KEY, 'fcm-old');
    mockStorage.entries.set(DEVICE_KEY_KEY, 'key-old');
    const calls = relayAnswering();
    await expect(freshClient().getToken()).resolves.toBe('fcm-old');
    expect(calls[0].body).toEqual({ token: 'fcm-old', key: 'key-old' });
  });

  it('plays on when the relay has no address call yet', async () => {
    const calls = relayAnswering({ address: 404 });
    const push = freshClient();
    const notices: PushMessage[] = [];
    push.onNotice((message) => notices.push(message));
    await expect(push.getToken()).resolves.toBe('web-1');
    // The 404 has been given before the notice is sent, so the stream is shown to work after the
    // refusal.
    await settled(() => calls.length === 2);
    mockSources[0].emit('message', { type: 'message', data: JSON.stringify(frame('n1')) });
    expect(notices).toHaveLength(1);
  });

  it('hands on a notice heard from both the push service and the stream once', async () => {
    relayAnswering();
    const push = freshClient();
    const notices: PushMessage[] = [];
    push.onNotice((message) => notices.push(message));
    await push.getToken();

    // The two notices arrive in opposite orders, `n1` first from the push service and `n2` first
    // from the stream, so neither source may be assumed to come first.
    mockHeardFromService?.(frame('n1'));
    mockSources[0].emit('message', { type: 'message', data: JSON.stringify(frame('n1')) });
    mockSources[0].emit('message', { type: 'message', data: JSON.stringify(frame('n2', 'g-2')) });
    mockHeardFromService?.(frame('n2', 'g-2'));

    expect(notices).toEqual([frame('n1'), frame('n2', 'g-2')]);
  });

  // The client closes the stream unless the event is an 'error' with a status of at least 200
  // other than 403. Status 403 is excluded, 0 is too low and a timeout has another type, so those
  // three close it; 429 passes and leaves it open.
  it.each([
    ['a refused identity', { type: 'error', xhrStatus: 403, xhrState: 4, message: '' }, true],
    ['a lost connection', { type: 'error', xhrStatus: 0, xhrState: 4, message: '' }, true],
    ['a timeout', { type: 'timeout' }, true],
    [
      'a busy relay, which the client polls again by itself',
      { type: 'error', xhrStatus: 429, xhrState: 4, message: '' },
      false,
    ],
  ])(
    'after %s, a new registration opens a new stream only where the client would not poll again',
    async (_case, event, renewed) => {
      jest.useFakeTimers();
      try {
        const calls = relayAnswering();
        const push = freshClient();
        push.onNotice(() => {});
        await push.getToken();
        // The timeout is emitted under 'error' too, because the client listens to that name and
        // tells the cases apart by the event's own `type`.
        mockSources[0].emit('error', event);
        expect(mockSources[0].closed).toBe(renewed);
        await jest.advanceTimersByTimeAsync(5000);
        // The first registration is counted too: a renewed stream makes two registrations and two
        // sources, a kept one leaves one of each.
        expect(calls.filter((call) => call.path === 'push/register')).toHaveLength(renewed ? 2 : 1);
        expect(mockSources).toHaveLength(renewed ? 2 : 1);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
