import { DEVICE_ID_KEY, DEVICE_KEY_KEY, PUSH_TOKEN_KEY, rememberDeviceKey } from './deviceKey';
import type { PushClient, PushListener, PushMessage } from './push';
import type { KeyValueStorage } from './storage';

// Our relay's client, alike on every platform: it issues this device's lasting
// identity and key, takes the push-service address bound to it, and streams
// the device's notices as Server-Sent Events.

// The identity itself is stored by the app as "device_id"; the key also proves the device's writes.
export const TOKEN_KEY = PUSH_TOKEN_KEY;
export const STREAM_KEY = DEVICE_KEY_KEY;

export interface EventStream {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly readyState: number;
  close(): void;
}

/** EventSource.CLOSED: the browser gave up on the stream and will not reconnect by itself. */
const CLOSED = 2;

// The header that proves the device's identity on its writes.
const DEVICE_KEY_HEADER = 'X-Device-Key';

interface Registration {
  token: string;
  key: string;
}

export interface RelayOptions {
  /** The relay's base address, ending in "/". */
  baseUrl: string;
  storage: KeyValueStorage;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  openStream?: (address: string) => EventStream;
  /** Delay before registering again once the stream is closed for good. */
  retryMs?: number;
  /** Whether the app is in front; the stream is open only then. Always, when not given. */
  foreground?: Foreground;
  /** How many recent notice ids are remembered, so that a notice heard twice is handed on once. */
  rememberedNotices?: number;
}

export interface Foreground {
  isActive(): boolean;
  /** Returns the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** Where the push service reaches this device; null removes it. */
export type PushAddress =
  | { kind: 'fcm'; token: string }
  | { kind: 'webpush'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } }
  | null;

export interface RelayClient extends PushClient {
  /** Hands on a message heard from elsewhere (the push service), once per notice id. */
  hear(message: PushMessage): void;
  /** Binds the push-service address to this identity; resolves to whether the relay took it. */
  setAddress(address: PushAddress): Promise<boolean>;
}

export function createRelayClient({
  baseUrl,
  storage,
  fetch: fetchImpl = (input, init) => fetch(input, init),
  openStream = (address) => new EventSource(address) as unknown as EventStream,
  retryMs = 5000,
  foreground,
  rememberedNotices = 200,
}: RelayOptions): RelayClient {
  const noticeListeners = new Set<PushListener>();
  const dataListeners = new Set<PushListener>();
  const heardNotices = new Set<string>();
  let registration: Promise<Registration> | null = null;
  let registered: Registration | null = null;
  let stream: EventStream | null = null;
  let retryPending = false;
  /** An address the relay has not answered yet: it goes again with the next registration. */
  let unsentAddress: { address: PushAddress } | null = null;
  let addressInFlight = false;

  // The stream is open only while someone listens and the app is in front:
  // otherwise the relay keeps the notices and hands them over on the next one.
  const wanted = () => noticeListeners.size + dataListeners.size > 0 && (!foreground || foreground.isActive());
  function followListeners() {
    if (!wanted()) {
      stream?.close();
      stream = null;
    } else if (registered !== null && stream === null) {
      listen(registered);
    }
  }
  foreground?.onChange(followListeners);

  async function ask(body: Partial<Registration>): Promise<Registration> {
    const response = await fetchImpl(`${baseUrl}push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!isRegistration(answer)) throw new RegistrationRefused(response.status);
    return answer;
  }

  async function register(): Promise<Registration> {
    const held = await readHeld(storage);
    let answer: Registration;
    try {
      answer = await ask(held ?? {});
    } catch (failure) {
      // An older phone's push token that never got its key may be taken by
      // now; a new identity is better than none.
      const taken = failure instanceof RegistrationRefused && failure.status === 403;
      if (!taken || held === null || 'key' in held) throw failure;
      answer = await ask({});
    }
    await storage.setItem(TOKEN_KEY, answer.token).catch(logFailure('keeping the push token'));
    await storage.setItem(STREAM_KEY, answer.key).catch(logFailure('keeping the push key'));
    rememberDeviceKey(answer.key, storage);
    registered = answer;
    listen(answer);
    if (unsentAddress !== null && !addressInFlight) void sendAddress();
    return answer;
  }

  async function sendAddress(): Promise<boolean> {
    const sending = unsentAddress;
    if (sending === null) return true;
    addressInFlight = true;
    try {
      const { token, key } = await ensureRegistered();
      const response = await fetchImpl(`${baseUrl}push/address`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', [DEVICE_KEY_HEADER]: key },
        body: JSON.stringify({ token, address: sending.address }),
      });
      // Any answer settles it; a relay older than addresses answers 404, and
      // notices still come by the stream.
      if (unsentAddress === sending) unsentAddress = null;
      if (response.ok) return true;
      console.warn(`the relay did not take the push address (HTTP ${response.status})`);
    } catch (failure) {
      logFailure('registering the push address')(failure);
    } finally {
      addressInFlight = false;
    }
    return false;
  }

  function ensureRegistered(): Promise<Registration> {
    if (registration === null) {
      const attempt = register();
      registration = attempt;
      // Forget a failed attempt so that the next request tries again; listeners
      // waiting for notices do not wait for one.
      attempt.catch(() => {
        if (registration === attempt) registration = null;
        if (noticeListeners.size + dataListeners.size > 0) retryLater();
      });
    }
    return registration;
  }

  function retryLater() {
    if (retryPending) return;
    retryPending = true;
    setTimeout(() => {
      retryPending = false;
      ensureRegistered().catch(logFailure('registering for notices again'));
    }, retryMs);
  }

  function listen({ token, key }: Registration) {
    stream?.close();
    stream = null;
    if (!wanted()) return;
    const opened = openStream(
      `${baseUrl}push/stream?token=${encodeURIComponent(token)}&key=${encodeURIComponent(key)}`,
    );
    stream = opened;
    opened.onmessage = (event) => deliver(event.data);
    opened.onerror = () => {
      // A dropped connection is retried by the stream itself; a closed one is not.
      if (opened.readyState !== CLOSED || stream !== opened) return;
      stream = null;
      registration = null;
      retryLater();
    };
  }

  function deliver(frame: string) {
    const message = parseFrame(frame);
    if (message === null) {
      console.warn('ignoring a notice frame that is not a message', frame);
      return;
    }
    handOn(message);
  }

  function handOn(message: PushMessage) {
    const noticeID = message.data?.noticeID;
    if (noticeID) {
      if (heardNotices.has(noticeID)) return;
      heardNotices.add(noticeID);
      // A set iterates in insertion order: the first entry is the oldest.
      if (heardNotices.size > rememberedNotices) heardNotices.delete(heardNotices.values().next().value as string);
    }
    const listeners = message.notification ? noticeListeners : dataListeners;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (failure) {
        console.error('a notice listener failed', failure);
      }
    }
  }

  function subscribe(listeners: Set<PushListener>, listener: PushListener): () => void {
    listeners.add(listener);
    ensureRegistered().catch(() => {});
    followListeners();
    return () => {
      listeners.delete(listener);
      followListeners();
    };
  }

  return {
    // In-page notices need no system permission.
    hasPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => (await ensureRegistered()).token,
    onNotice: (listener) => subscribe(noticeListeners, listener),
    onDataMessage: (listener) => subscribe(dataListeners, listener),
    hear: handOn,
    setAddress: (address) => {
      unsentAddress = { address };
      return sendAddress();
    },
  };
}

/** A stream frame as the client hands it on: a notice when it has a visible part, else a data message. */
export function parseFrame(frame: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const message: PushMessage = { data: textValues(parsed.data) };
  const notification = parsed.notification;
  if (isObject(notification)) {
    const visible: NonNullable<PushMessage['notification']> = {};
    if (typeof notification.title === 'string') visible.title = notification.title;
    if (typeof notification.body === 'string') visible.body = notification.body;
    if (visible.title !== undefined || visible.body !== undefined) message.notification = visible;
  }
  return message;
}

function textValues(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObject(data)) return out;
  for (const [key, value] of Object.entries(data)) {
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

class RegistrationRefused extends Error {
  constructor(readonly status: number) {
    super(`push registration refused (HTTP ${status})`);
  }
}

// The pair this device holds; else an older phone's identity, its push token,
// which the relay adopts when it does not know it yet.
async function readHeld(storage: KeyValueStorage): Promise<Registration | { token: string } | null> {
  try {
    const [token, key, identity] = await Promise.all([
      storage.getItem(TOKEN_KEY),
      storage.getItem(STREAM_KEY),
      storage.getItem(DEVICE_ID_KEY),
    ]);
    if (token && key) return { token, key };
    return identity && !identity.startsWith('web-') ? { token: identity } : null;
  } catch (failure) {
    logFailure('reading the push token')(failure);
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isRegistration(value: unknown): value is Registration {
  return isObject(value) && typeof value.token === 'string' && value.token !== '' && typeof value.key === 'string';
}

const logFailure = (what: string) => (failure: unknown) => console.warn(`${what} failed`, failure);
