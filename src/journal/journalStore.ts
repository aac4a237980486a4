// The journal kept in the device's store: each entry under its own key, and the list of ids under
// the journal's key, so that a change of status writes that entry alone. Writes run one at a time,
// in the order asked. What is read back is checked entry by entry: one that does not check out is
// kept aside (under asideKey) and logged, and the others load. A stored list that cannot be read
// is never overwritten before it is kept aside.
import {
  asideKey,
  entryKey,
  JOURNAL_KEY,
  type JournalEntry,
  parseEntry,
  parseIndex,
  serialiseEntry,
  serialiseIndex,
} from './journal';
import { next } from './journalTransitions';
import type { KeyValueStore } from '../device/keyValueStore';
import { failureText } from '../lib/failureText';

export interface JournalStore {
  /** The kept journal, an entry cut off mid-send made one to check. */
  load(): Promise<JournalEntry[]>;
  /** Writes this entry alone; resolves false when the write failed. */
  put(entry: JournalEntry): Promise<boolean>;
  /**
   * Writes the list of ids of `entries` with `entry` (one just made) in one go, then removes the
   * entries `gone` (those the cap dropped).
   */
  add(
    entries: readonly JournalEntry[],
    entry: JournalEntry,
    gone?: readonly string[],
  ): Promise<boolean>;
  /** Writes the list of ids of `entries`, then removes the entries `gone`. */
  drop(entries: readonly JournalEntry[], gone: readonly string[]): Promise<boolean>;
}

type Pairs = [string, string][];

export function createJournalStore(store: KeyValueStore): JournalStore {
  let failureLogged = false;
  let tail: Promise<unknown> = Promise.resolve();
  // The list's key holds what must be kept aside before it is written over.
  let keepAside: string | null = null;
  // What was read in the first layout, as it stands now: until the list of ids is written, that
  // old list is what the next start reads, so every write writes all of it (entries and list).
  let unmigrated: JournalEntry[] | null = null;

  function run(write: () => Promise<void>): Promise<boolean> {
    const done = tail.then(async () => {
      try {
        await write();
        failureLogged = false;
        return true;
      } catch (error) {
        if (!failureLogged) console.error('Failed to save journal', failureText(error));
        failureLogged = true;
        return false;
      }
    });
    tail = done;
    return done;
  }

  async function setAside(name: string, text: string): Promise<void> {
    await store.setItem(asideKey(name), text);
    console.error('Journal entry kept aside:', asideKey(name));
  }

  // Before the list is written: what could not be read is copied aside first, or nothing is written.
  async function writeList(entries: readonly JournalEntry[], extra: Pairs): Promise<void> {
    if (keepAside !== null) {
      const unread = await store.getItem(JOURNAL_KEY);
      if (unread !== null) await setAside(`${keepAside}`, unread);
      keepAside = null;
    }
    const pairs: Pairs = unmigrated
      ? entries.map((entry) => [entryKey(entry.id), serialiseEntry(entry)])
      : extra;
    await store.multiSet([...pairs, [JOURNAL_KEY, serialiseIndex(entries)]]);
    unmigrated = null;
  }

  async function putEntry(entry: JournalEntry): Promise<void> {
    if (!unmigrated) return store.setItem(entryKey(entry.id), serialiseEntry(entry));
    // Written alone, the entry would be overruled by the old list at the next start.
    const all = unmigrated.map((e) => (e.id === entry.id ? entry : e));
    unmigrated = all;
    await writeList(all, []);
  }

  async function readEntries(ids: readonly string[]): Promise<JournalEntry[]> {
    const texts = await Promise.all(ids.map((id) => store.getItem(entryKey(id))));
    const entries: JournalEntry[] = [];
    for (const [i, text] of texts.entries()) {
      if (text === null) {
        console.error('Journal entry missing:', ids[i]);
        continue;
      }
      const entry = parseEntry(text);
      if (typeof entry === 'string' || entry.id !== ids[i]) {
        console.error(`Journal entry ${ids[i]} ignored:`, typeof entry === 'string' ? entry : 'id');
        await keepBad(ids[i], text);
        continue;
      }
      entries.push(entry);
    }
    return entries;
  }

  async function keepBad(name: string, text: string) {
    try {
      await setAside(name, text);
    } catch (error) {
      console.error('Failed to keep journal entry aside', failureText(error));
    }
  }

  // Once off the list, an entry left behind is only room taken: a failure here is not the write's.
  async function removeEntries(ids: readonly string[]) {
    for (const id of ids) {
      try {
        await store.removeItem(entryKey(id));
      } catch (error) {
        console.error('Failed to remove journal entry', failureText(error));
      }
    }
  }

  async function load(): Promise<JournalEntry[]> {
    let text: string | null;
    try {
      text = await store.getItem(JOURNAL_KEY);
    } catch (error) {
      console.error('Failed to load journal', failureText(error));
      keepAside = `unread-${Date.now()}`;
      return [];
    }
    const index = parseIndex(text);
    if (!index.ok) {
      console.error('Journal ignored:', index.error);
      keepAside = `unread-${Date.now()}`;
      return [];
    }
    let entries: JournalEntry[] = [];
    if ('inline' in index) {
      const ids = new Set<string>();
      for (const [i, item] of index.inline.entries()) {
        const entry = parseEntry(item);
        if (typeof entry === 'string' || ids.has(entry.id)) {
          const why = typeof entry === 'string' ? entry : `duplicate id ${entry.id}`;
          console.error(`Journal entry ${i} ignored:`, why);
          await keepBad(`first-${i}`, JSON.stringify(item));
          continue;
        }
        ids.add(entry.id);
        entries.push(entry);
      }
    } else {
      try {
        entries = await readEntries(index.ids);
      } catch (error) {
        console.error('Failed to load journal', failureText(error));
        keepAside = `unread-${Date.now()}`;
        return [];
      }
    }
    const recovered = entries.map(recover);
    if ('inline' in index) unmigrated = recovered;
    return recovered;
  }

  return {
    load,
    put: (entry) => run(() => putEntry(entry)),
    add: (entries, entry, gone = []) =>
      run(async () => {
        await writeList(entries, [[entryKey(entry.id), serialiseEntry(entry)]]);
        await removeEntries(gone);
      }),
    drop: (entries, gone) =>
      run(async () => {
        await writeList(entries, []);
        await removeEntries(gone);
      }),
  };
}

// An entry still on its way was cut off when the app stopped: it may have arrived.
function recover(entry: JournalEntry): JournalEntry {
  const status = next(entry.status, 'restart');
  return status && status !== 'removed' ? { ...entry, status, mayBeRecorded: true } : entry;
}
