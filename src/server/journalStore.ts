// The journal kept in the device's store: written whole after each change, latest wins, and read
// back checked. A failed write is logged once until a write works again.
import {
  JOURNAL_KEY,
  type JournalEntry,
  parseJournal,
  recoverAtStart,
  serialiseJournal,
} from './journal';
import { failureText } from '../storage/failureText';
import type { KeyValueStore } from '../storage/keyValueStore';
import { createLatestWins } from '../storage/latestWins';

export interface JournalStore {
  /** The kept journal, an entry cut off mid-send made 'toCheck'; empty when none can be read. */
  load(): Promise<JournalEntry[]>;
  /** Resolves true once these entries (or newer ones) are written, false when that write failed. */
  save(entries: readonly JournalEntry[]): Promise<boolean>;
}

export function createJournalStore(store: KeyValueStore): JournalStore {
  let failureLogged = false;

  const queue = createLatestWins(async (entries: readonly JournalEntry[]) => {
    try {
      await store.setItem(JOURNAL_KEY, serialiseJournal(entries));
      failureLogged = false;
      return true;
    } catch (error) {
      if (!failureLogged) console.error('Failed to save journal', failureText(error));
      failureLogged = true;
      return false;
    }
  });

  return {
    async load() {
      // Once this run has saved, that is the journal, written or not yet; its 'sending' entries
      // are being sent now.
      const latest = queue.latest();
      if (latest !== undefined) return [...latest];
      let text: string | null;
      try {
        text = await store.getItem(JOURNAL_KEY);
      } catch (error) {
        console.error('Failed to load journal', failureText(error));
        return [];
      }
      const parsed = parseJournal(text);
      if (parsed.ok) return recoverAtStart(parsed.entries);
      console.error('Journal ignored:', parsed.error);
      return [];
    },
    save: (entries) => queue.save(entries),
  };
}
