import type { SaveResult } from './ConfigContext';
import type { KeyValueStore } from '../device/keyValueStore';
import { failureText } from '../lib/failureText';
import { createLatestWins } from '../lib/latestWins';

export interface ServerSettings {
  ipAddress: string;
  port: string;
}

export interface SettingsWriter {
  save(settings: ServerSettings): Promise<SaveResult>;
  // The pair of the latest save asked for, written or not yet.
  latest(): ServerSettings | null;
}

// The store ends holding the latest pair, and always a whole pair: both keys go in one multiSet.
export function createSettingsWriter(store: KeyValueStore): SettingsWriter {
  const queue = createLatestWins(async (settings: ServerSettings): Promise<SaveResult> => {
    try {
      await store.multiSet([
        ['ipAddress', settings.ipAddress],
        ['port', settings.port],
      ]);
      return { ok: true };
    } catch (error) {
      const text = failureText(error);
      console.error('Failed to save config', text);
      return { ok: false, error: text };
    }
  });
  return {
    save: (settings) => queue.save(settings),
    latest: () => queue.latest() ?? null,
  };
}
