import { settings } from '../config/settings';
import { DEVICE_KEY_KEY, PUSH_TOKEN_KEY, rememberDeviceKey } from './deviceKey';
import type { PushClient, PushListener, PushMessage } from './push';
import { storage as deviceStorage } from './storage';
import type { KeyValueStorage } from './storage';

// The browser's push client: our relay registers a token for this device and
// streams its notices as Server-Sent Events.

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
}

export function createRelayClient({
  baseUrl,
  storage,
  fetch: fetchImpl = (input, init) => fetch(input, init),
  openStream = (address) => new EventSource(address) as unknown as EventStream,
  retryMs = 5000,
}: RelayOptions): PushClient {
  const noticeListeners = new Set<PushListener>();
  const dataListeners = new Set<PushListener>();
  let registration: Promise<Registration> | null = null;
  let stream: EventStream | null = null;
  let retryPending = false;

  async function register(): Promise<Registration> {
    const held = await readHeld(storage);
    const response = await fetchImpl(`${baseUrl}push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(held ?? {}),
    });
    const answer: unknown = await response.json();
    if (!isRegistration(answer)) throw new Error(`push registration refused (HTTP ${response.status})`);
    await storage.setItem(TOKEN_KEY, answer.token).catch(logFailure('keeping the push token'));
    await storage.setItem(STREAM_KEY, answer.key).catch(logFailure('keeping the push key'));
    rememberDeviceKey(answer.key, storage);
    listen(answer);
    return answer;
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
    return () => {
      listeners.delete(listener);
    };
  }

  return {
    // In-page notices need no system permission.
    hasPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => (await ensureRegistered()).token,
    onNotice: (listener) => subscribe(noticeListeners, listener),
    onDataMessage: (listener) => subscribe(dataListeners, listener),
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

async function readHeld(storage: KeyValueStorage): Promise<Registration | null> {
  try {
    const [token, key] = await Promise.all([storage.getItem(TOKEN_KEY), storage.getItem(STREAM_KEY)]);
    return token && key ? { token, key } : null;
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

export const push: PushClient = createRelayClient({ baseUrl: settings.url, storage: deviceStorage });
