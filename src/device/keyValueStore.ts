// The few store operations the app needs; tests hand in slow, failing or recording stores.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  // All the pairs or none of them, even when the write fails or the app is killed meanwhile.
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  removeItem(key: string): Promise<void>;
}
