import type { KeyValueStore } from './keyValueStore';

type StringStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// A KeyValueStore over the browser's localStorage, whose writes are synchronous and one key at a
// time: a multiSet that fails part way (storage full) puts back what its earlier writes replaced.
export function localStorageStore(storage: StringStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    multiSet: async (pairs) => {
      const previous = pairs.map(([key]) => [key, storage.getItem(key)] as const);
      let written = 0;
      try {
        for (const [key, value] of pairs) {
          storage.setItem(key, value);
          written += 1;
        }
      } catch (error) {
        // Removing first frees the space the old values need, which they held before.
        for (const [key, old] of previous.slice(0, written).reverse()) {
          storage.removeItem(key);
          if (old !== null) storage.setItem(key, old);
        }
        throw error;
      }
    },
  };
}
