import type { KeyValueStore } from '../keyValueStore';

// A store in memory, shared by the mounts of one test so that a remount finds what was saved.
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}
