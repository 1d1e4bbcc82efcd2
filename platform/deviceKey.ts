import { storage as defaultStorage } from './storage';
import type { KeyValueStorage } from './storage';

// The device's key from the relay proves its identity on every write. Web
// clients get token and key together; a phone registers its push token for one.
export const PUSH_TOKEN_KEY = 'push_token';
export const DEVICE_KEY_KEY = 'push_key';

// The device's own key as last read or written, so that calls need not wait for storage.
let known: { key: string | null } | undefined;

/** The device key as last read or written here; undefined before the first read. */
export function knownDeviceKey(): string | null | undefined {
  return known?.key;
}

/** Keeps a key just written to the device's storage. */
export function rememberDeviceKey(key: string | null, storage: KeyValueStorage = defaultStorage): void {
  if (storage === defaultStorage) known = { key };
}

/** The stored device key, or null when there is none or storage fails. */
export async function readDeviceKey(storage: KeyValueStorage = defaultStorage): Promise<string | null> {
  try {
    const stored = await storage.getItem(DEVICE_KEY_KEY);
    const key = stored === null || stored === '' ? null : stored;
    rememberDeviceKey(key, storage);
    return key;
  } catch (failure) {
    console.warn('reading the device key failed', failure);
    return null;
  }
}

export interface RelayLink {
  /** The relay's base address, ending in "/". */
  baseUrl: string;
  storage?: KeyValueStorage;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

/**
 * Registers a push token with the relay, presenting the key held for it, and
 * keeps the key the relay answers with. The first registration of a token
 * wins it; without its key a taken token is refused. Failures are logged:
 * the identity stays usable for reads.
 */
export async function registerPushToken(token: string, link: RelayLink): Promise<string | null> {
  const storage = link.storage ?? defaultStorage;
  const fetchImpl = link.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  try {
    const [heldToken, heldKey] = await Promise.all([storage.getItem(PUSH_TOKEN_KEY), storage.getItem(DEVICE_KEY_KEY)]);
    const body = heldToken === token && heldKey ? { token, key: heldKey } : { token };
    const response = await fetchImpl(`${link.baseUrl}push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    const registration = answer as { token?: unknown; key?: unknown } | null;
    if (!registration || registration.token !== token || typeof registration.key !== 'string') {
      console.warn(`push token registration refused (HTTP ${response.status})`);
      return null;
    }
    await storage.setItem(PUSH_TOKEN_KEY, token);
    await storage.setItem(DEVICE_KEY_KEY, registration.key);
    rememberDeviceKey(registration.key, storage);
    return registration.key;
  } catch (failure) {
    console.warn('registering the push token failed', failure);
    return null;
  }
}
