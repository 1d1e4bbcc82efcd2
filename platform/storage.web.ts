import AsyncStorage from '@react-native-async-storage/async-storage';

import { pageParam } from './pageQuery';
import type { KeyValueStorage } from './storage';

/**
 * Storage seen by one device. A page opened with `?device=NAME` keeps its keys
 * apart from the plain page's, so two windows of one browser are two devices.
 */
export function scopedStorage(base: KeyValueStorage, deviceName: string | null): KeyValueStorage {
  if (deviceName === null) return base;
  const prefix = `device:${deviceName}/`;
  return {
    getItem: (key) => base.getItem(prefix + key),
    setItem: (key, value) => base.setItem(prefix + key, value),
    removeItem: (key) => base.removeItem(prefix + key),
  };
}

const browserStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const storage: KeyValueStorage = scopedStorage(browserStorage, pageParam('device'));
