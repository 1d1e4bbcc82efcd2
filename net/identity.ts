import { DEVICE_ID_KEY } from '../platform/deviceKey';
import { storage as defaultStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage';

export { DEVICE_ID_KEY };

/** The stored device identity, or null when none was ever stored or storage fails. */
export async function readDeviceId(storage: KeyValueStorage = defaultStorage): Promise<string | null> {
  try {
    const value = await storage.getItem(DEVICE_ID_KEY);
    return value === null || value === '' ? null : value;
  } catch (failure) {
    console.warn('reading the device identity failed', failure);
    return null;
  }
}

/** Stores a non-empty token as the identity; a storage failure is logged and ignored. */
export async function storeDeviceId(token: string, storage: KeyValueStorage = defaultStorage): Promise<boolean> {
  if (token === '') return false;
  try {
    await storage.setItem(DEVICE_ID_KEY, token);
    return true;
  } catch (failure) {
    console.warn('storing the device identity failed', failure);
    return false;
  }
}
