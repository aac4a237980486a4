/*
 * Tests the journal store over an in-memory key-value store: what `load` makes of stored text, and
 * what each write leaves behind. A restart is played by opening a second journal store on the same
 * data, so a test reads back only what was really stored. The order of calls matters, since `load`
 * settles whether the next write must first copy unreadable text aside or rewrite every entry.
 */
import { asideKey, entryKey, JOURNAL_KEY, serialiseEntry, serialiseIndex } from './journal';
import { createJournalStore } from './journalStore';
import { journalEntry } from '../testing/journalEntry';
import { memoryStore } from '../testing/memoryStore';

const entry = journalEntry;

let errors: jest.SpyInstance;
beforeEach(() => {
  // Several cases fail on purpose and log it; a spy made anew for each test keeps the output quiet
  // and lets calls be counted from zero.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// The stored form of these entries, as this layout writes it.
function stored(...entries: ReturnType<typeof entry>[]): Record<string, string> {
  // Ids under the journal's key, each entry under its own: nothing is left to migrate after
  // loading this, so a later `put` writes a single key.
  const data: Record<string, string> = { [JOURNAL_KEY]: serialiseIndex(entries) };
  for (const e of entries) data[entryKey(e.id)] = serialiseEntry(e);
  return data;
}

describe('loading the journal', () => {
  it('finds what an earlier run wrote, an entry cut off mid-send made one to check', async () => {
    const data = new Map<string, string>();
    const before = createJournalStore(memoryStore(data));
    expect(await before.load()).toEqual([]);
    const a = entry('a', 'sent');
    const b = entry('b', 'sending');
    expect(await before.add([a], a)).toBe(true);
    expect(await before.add([a, b], b)).toBe(true);
    expect(await before.put(entry('a', 'checked'))).toBe(true);

    const after = createJournalStore(memoryStore(data));
    // `b` was stored as `sending`, which `restart` turns into `toCheck` with `mayBeRecorded` set;
    // `checked` has no move on `restart`, so `a` comes back as it was.
    expect(await after.load()).toEqual([
      entry('a', 'checked'),
      entry('b', 'toCheck', { mayBeRecorded: true }),
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reads the first layout, and writes all of it with the next list', async () => {
    const first = JSON.stringify({
      version: 1,
      entries: [entry('a', 'waiting'), entry('b', 'sent')],
    });
    const store = memoryStore({ [JOURNAL_KEY]: first });
    const journal = createJournalStore(store);
    const kept = await journal.load();
    expect(kept).toEqual([entry('a', 'waiting'), entry('b', 'sent')]);
    const c = entry('c', 'notSent');
    // The stored list still has the old form, so this `add` must write a, b and c under their own
    // keys; with c alone, the new list would name two ids that have no text.
    expect(await journal.add([...kept, c], c)).toBe(true);
    expect(await createJournalStore(memoryStore(store.data)).load()).toEqual([...kept, c]);
  });

  it.each([
    ['new', stored(entry('a', 'waiting'), entry('b', 'waiting'), entry('c', 'waiting'))],
    [
      'first',
      {
        [JOURNAL_KEY]: JSON.stringify({
          version: 1,
          entries: [entry('a', 'waiting'), entry('b', 'waiting'), entry('c', 'waiting')],
        }),
      },
    ],
  ])('in the %s layout, sets one bad entry aside and loads the others', async (layout, data) => {
    const broken = { ...data };
    if (layout === 'new') broken[entryKey('b')] = '{"id":"b","status":"lost"}';
    else {
      const first = JSON.parse(broken[JOURNAL_KEY]);
      // Index 1 is `b`. Inside the old list an item has no key of its own, so it is set aside
      // under the name `first-1`; in the new layout the name is the id.
      first.entries[1].body = 'not JSON';
      broken[JOURNAL_KEY] = JSON.stringify(first);
    }
    const store = memoryStore(broken);
    expect(await createJournalStore(store).load()).toEqual([
      entry('a', 'waiting'),
      entry('c', 'waiting'),
    ]);
    const aside = [...store.data.keys()].filter((k) => k.startsWith(asideKey('')));
    expect(aside).toHaveLength(1);
    expect(store.data.get(aside[0])).toContain('"b"');
    expect(errors).toHaveBeenCalledWith('Journal entry kept aside:', aside[0]);
  });

  it.each([
    ['not JSON', '{"version":2,'],
    ['of an unknown version', '{"version":9,"ids":[]}'],
  ])('keeps a stored list that is %s aside before writing over it', async (_case, text) => {
    const store = memoryStore({ [JOURNAL_KEY]: text });
    const journal = createJournalStore(store);
    expect(await journal.load()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Journal ignored:', expect.any(String));
    const a = entry('a', 'notSent');
    // The first write reads the key again and copies its raw text aside before replacing it, so
    // the copy must equal the stored string exactly.
    expect(await journal.add([a], a)).toBe(true);
    const aside = [...store.data].filter(([k]) => k.startsWith(asideKey('')));
    expect(aside.map(([, v]) => v)).toEqual([text]);
  });

  it('never writes over a list it could not read, while it cannot be kept aside', async () => {
    const text = serialiseIndex([entry('a')]);
    const store = memoryStore({ [JOURNAL_KEY]: text });
    store.fail('reads');
    const journal = createJournalStore(store);
    expect(await journal.load()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Failed to load journal', 'disk unreadable');
    const b = entry('b', 'notSent');
    // The old list must be read before it is replaced, and that read fails too: nothing is
    // written, and the duty to set it aside stays for the next write.
    expect(await journal.add([b], b)).toBe(false);
    expect(store.data.get(JOURNAL_KEY)).toBe(text);
    store.heal();
    expect(await journal.add([b], b)).toBe(true);
    expect([...store.data.values()]).toContain(text);
  });

  it('drops an id whose entry is missing, and logs it', async () => {
    const data = stored(entry('a', 'waiting'));
    // The list names `gone`, but no text is stored under its key: the id is skipped with nothing
    // to set aside.
    data[JOURNAL_KEY] = serialiseIndex([entry('gone'), entry('a')]);
    expect(await createJournalStore(memoryStore(data)).load()).toEqual([entry('a', 'waiting')]);
    expect(errors).toHaveBeenCalledWith('Journal entry missing:', 'gone');
  });
});

describe('writing the journal', () => {
  it('writes a change of status as that entry alone', async () => {
    const entries = Array.from({ length: 50 }, (_, i) => entry(`e${i}`, 'waiting'));
    const store = memoryStore(stored(...entries));
    const journal = createJournalStore(store);
    await journal.load();
    expect(await journal.put(entry('e7', 'sending'))).toBe(true);
    // Exactly one pair: neither the list nor the other 49 entries are written again.
    expect(store.writes).toEqual([[entryKey('e7'), serialiseEntry(entry('e7', 'sending'))]]);
  });

  it('runs writes one at a time, in the order asked, and removes what is dropped', async () => {
    const store = memoryStore();
    // The first store call is the slow one, so without the queue the writes asked after it would
    // overtake it.
    store.delay((call) => (call.n === 0 ? 20 : 0));
    const journal = createJournalStore(store);
    const a = entry('a', 'notSent');
    const b = entry('b', 'notSent');
    const done = await Promise.all([
      journal.add([a], a),
      journal.put(entry('a', 'sending')),
      journal.add([a, b], b),
      journal.drop([b], ['a']),
    ]);
    expect(done).toEqual([true, true, true, true]);
    expect(store.overlapped()).toBe(false);
    expect(await createJournalStore(memoryStore(store.data)).load()).toEqual([b]);
    expect(store.data.has(entryKey('a'))).toBe(false);
  });

  it('resolves false when a write failed, logged once until a write works again', async () => {
    const store = memoryStore();
    const journal = createJournalStore(store);
    store.fail('writes');
    expect(await journal.put(entry('a'))).toBe(false);
    expect(await journal.put(entry('b'))).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('Failed to save journal', 'disk full');
    store.heal();
    expect(await journal.put(entry('c'))).toBe(true);
    store.fail('writes');
    expect(await journal.put(entry('d'))).toBe(false);
    // The failure on `a` logs and the one on `b` stays silent; the success of `c` resets the flag,
    // so `d` logs again, making two.
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
