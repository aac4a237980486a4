import { failureText } from './failureText';
import type { KeyValueStore } from './keyValueStore';
import type { SaveResult } from './ConfigContext';

export interface ServerSettings {
  ipAddress: string;
  port: string;
}

export interface SettingsWriter {
  save(settings: ServerSettings): Promise<SaveResult>;
  // The pair of the latest save asked for, written or not yet.
  latest(): ServerSettings | null;
}

// Writes run one at a time. A save asked for while one is running waits; several waiting saves
// collapse into one write of the newest pair, so the store always ends holding the latest pair.
export function createSettingsWriter(store: KeyValueStore): SettingsWriter {
  let waiting: { settings: ServerSettings; done: ((result: SaveResult) => void)[] } | null = null;
  let running = false;
  let latest: ServerSettings | null = null;

  async function drain(): Promise<void> {
    running = true;
    while (waiting) {
      const job = waiting;
      waiting = null;
      const result = await write(job.settings);
      job.done.forEach((resolve) => resolve(result));
    }
    running = false;
  }

  async function write(settings: ServerSettings): Promise<SaveResult> {
    try {
      await store.setItem('ipAddress', settings.ipAddress);
      await store.setItem('port', settings.port);
      return { ok: true };
    } catch (error) {
      const text = failureText(error);
      console.error('Failed to save config', text);
      return { ok: false, error: text };
    }
  }

  return {
    save(settings) {
      latest = settings;
      return new Promise((resolve) => {
        if (waiting) {
          waiting.settings = settings;
          waiting.done.push(resolve);
        } else {
          waiting = { settings, done: [resolve] };
        }
        if (!running) void drain();
      });
    },
    latest: () => latest,
  };
}
