// Key-value storage of text under text keys. Implementations:
// storage.native.ts (AsyncStorage) and storage.web.ts (AsyncStorage on
// localStorage, scoped per `?device=` name).
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export declare const storage: KeyValueStorage;
