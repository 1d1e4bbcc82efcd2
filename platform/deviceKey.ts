import { storage as defaultStorage } from './storage';
import type { KeyValueStorage } from './storage';

// The device's key from the relay proves its identity on every write; the
// relay issues identity and key together, on every platform.
export const DEVICE_ID_KEY = 'device_id';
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
