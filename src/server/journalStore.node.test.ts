/*
 * Runs the journal store on an in-memory key-value store that can be made to fail or to hold back
 * its writes. It follows a journal from save to load, within one run and across two, and checks
 * what callers are told when the store fails. Console errors are captured, since logging is part
 * of the behaviour tested.
 */
import { JOURNAL_KEY, serialiseJournal } from './journal';
import { createJournalStore } from './journalStore';
import { journalEntry } from '../testing/journalEntry';
import { memoryStore } from '../testing/memoryStore';

const entry = journalEntry;

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('loading the journal', () => {
  it('finds what an earlier run saved, an entry cut off mid-send made one to check', async () => {
    const data = new Map<string, string>();
    const before = createJournalStore(memoryStore(data));
    expect(await before.load()).toEqual([]);
    expect(
      await before.save([entry('a', 'sent'), entry('b', 'sending'), entry('c', 'waiting')]),
    ).toBe(true);

    // A second store over the same Map stands for the next run of the app: it has the saved text
    // but no memory of the earlier saves, so b, left 'sending', comes back as 'toCheck'.
    const after = createJournalStore(memoryStore(data));
    expect(await after.load()).toEqual([
      entry('a', 'sent'),
      entry('b', 'toCheck'),
      entry('c', 'waiting'),
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('ignores a kept value that does not check out, and says why', async () => {
    // Both entries are sound on their own; the repeated id alone makes the whole journal refused,
    // the waiting entry included.
    const kept = serialiseJournal([entry('a', 'waiting'), entry('a', 'sent')]);
    const journal = createJournalStore(memoryStore({ [JOURNAL_KEY]: kept }));
    expect(await journal.load()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Journal ignored:', 'entry 1: duplicate id a');
  });

  it('logs a failed read and gives an empty journal', async () => {
    const store = memoryStore({ [JOURNAL_KEY]: serialiseJournal([entry('a', 'waiting')]) });
    store.fail('reads');
    expect(await createJournalStore(store).load()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Failed to load journal', 'disk unreadable');
  });

  it('gives what this run saved, its sends still running, however the store answers', async () => {
    const store = memoryStore({ [JOURNAL_KEY]: serialiseJournal([entry('old', 'waiting')]) });
    const journal = createJournalStore(store);
    // With the write held, load must answer from the latest save. The 'old' entry does not come
    // back, and a stays 'sending', because its send belongs to this run.
    store.hold('writes');
    const saved = journal.save([entry('a', 'sending')]);
    expect(await journal.load()).toEqual([entry('a', 'sending')]);
    store.release();
    expect(await saved).toBe(true);
  });
});

describe('saving the journal', () => {
  it('resolves once written; overlapping saves end with the latest, one write at a time', async () => {
    const store = memoryStore();
    const journal = createJournalStore(store);
    store.hold('writes');
    const first = journal.save([entry('a', 'sending')]);
    const second = journal.save([entry('a', 'sent')]);
    const third = journal.save([entry('a', 'sent'), entry('b', 'sending')]);
    store.release();

    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(store.data.get(JOURNAL_KEY)).toBe(
      serialiseJournal([entry('a', 'sent'), entry('b', 'sending')]),
    );
    // Three saves give two writes: the first is under way when the others arrive, and the third
    // replaces the second. The second still resolves true, since newer entries than its own were
    // written.
    expect(store.writes).toHaveLength(2);
    expect(store.overlapped()).toBe(false);
  });

  it('resolves false when the write failed, logged once until a write works again', async () => {
    const store = memoryStore();
    const journal = createJournalStore(store);
    store.fail('writes');
    expect(await journal.save([entry('a', 'waiting')])).toBe(false);
    expect(await journal.save([entry('a', 'waiting'), entry('b', 'waiting')])).toBe(false);
    expect(errors.mock.calls).toEqual([['Failed to save journal', 'disk full']]);

    // A write that works clears the flag that silenced the second failure, so the next failure is
    // logged again and the total becomes 2.
    store.heal();
    expect(await journal.save([entry('a', 'sent')])).toBe(true);
    store.fail('writes');
    expect(await journal.save([entry('a', 'checked')])).toBe(false);
    expect(errors).toHaveBeenCalledTimes(2);
    // The failed save of 'checked' leaves the last written value in place.
    expect(store.data.get(JOURNAL_KEY)).toBe(serialiseJournal([entry('a', 'sent')]));
  });
});
