/*
 * Checks when a failed write of the kept stock-out reaches the listener given to onSaveFailure.
 * Each test runs createSavedStockOut over a memoryStore told to fail its writes, saves tallies,
 * and waits with written() before it looks at the listener's calls. The saved object carries what
 * was already told from one save to the next, so the order of saves, drops and waits decides the
 * counts. Failures also go to console.error, which is mocked for each test.
 */
import { chooseType, initialTally, offerLabel, type ParcelTally, setBRN } from './parcelTally';
import { SAVED_STOCK_OUT_KEY } from './savedStockOut';
import { createSavedStockOut } from './savedStockOutStore';
import type { TypeSortie } from '../model/codes';
import { memoryStore } from '../testing/memoryStore';

/**
 * Sets the BRN and type first, then offers the labels in order, each to the tally the previous one
 * gave. An empty list yields a tally with a BRN and no label offered, which the tests use as an
 * emptied stock-out.
 */
function tally(BRN: string, labels: string[], type: TypeSortie = 0): ParcelTally {
  return labels.reduce(
    (t, label) => offerLabel(t, label).tally,
    chooseType(setBRN(initialTally, BRN), type),
  );
}

// Past the pause before each write and the write itself.
const written = () => new Promise((resolve) => setTimeout(resolve, 5));

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Only writes fail, removals included; reads still work. The store is returned too, so that a test
 * can heal it midway.
 */
function failingStore() {
  const store = memoryStore();
  store.fail('writes');
  const saved = createSavedStockOut(store);
  const warned = jest.fn();
  saved.onSaveFailure(warned);
  return { store, saved, warned };
}

/**
 * The number is the running total of warnings after the step, not those the step adds.
 */
type Step = [string, (saved: ReturnType<typeof createSavedStockOut>) => void, number];

describe('a failed write of the kept stock-out', () => {
  // Each step is written apart, every write fails; the warnings told so far after each.
  it.each<[string, Step[]]>([
    [
      'is told once per stock-out, and again for the next one',
      [
        ['first label', (s) => s.save(tally('B7', ['3-B7-1'])), 1],
        ['second label', (s) => s.save(tally('B7', ['3-B7-1', '3-B7-2'])), 1],
        ['other type', (s) => s.save(tally('B7', ['3-B7-1', '3-B7-2'], 1)), 1],
        ['dropped (sent)', (s) => s.remove(), 1],
        ['a new one', (s) => s.save(tally('B7', ['3-B7-3'])), 2],
        ['its next label', (s) => s.save(tally('B7', ['3-B7-1', '3-B7-3'])), 2],
      ],
    ],
    [
      'starts again under another BRN, or once the list is emptied',
      [
        ['B7', (s) => s.save(tally('B7', ['3-B7-1'])), 1],
        ['B8', (s) => s.save(tally('B8', ['3-B8-1'])), 2],
        ['B8 emptied', (s) => s.save(tally('B8', [])), 2],
        ['B8 again', (s) => s.save(tally('B8', ['3-B8-2'])), 3],
        ['"" BRN', (s) => s.save(tally('', ['3--1'])), 4],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { saved, warned } = failingStore();
    // The steps share one saved object, so totals build up: in the second case, emptying B8 leaves
    // the total at 2, and its next label makes it 3.
    for (const [name, act, told] of steps) {
      act(saved);
      // Without this wait, successive saves could collapse into one write and the totals would
      // fall short.
      await written();
      // The name sits on both sides so that a mismatch shows which step failed.
      expect([name, warned.mock.calls.length]).toEqual([name, told]);
    }
    expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full');
  });

  it('is told for the latest of saves that collapse into one write', async () => {
    const { saved, warned } = failingStore();
    saved.save(tally('B7', ['3-B7-1']));
    await written();
    // Dropped and started again before the write: the one write is of the new stock-out.
    saved.remove();
    saved.save(tally('B7', ['3-B7-2']));
    await written();
    expect(warned).toHaveBeenCalledTimes(2);
  });

  it('stays silent for a stock-out told once, even after writes that worked in between', async () => {
    const { store, saved, warned } = failingStore();
    saved.save(tally('B7', ['3-B7-1']));
    await written();
    store.heal();
    saved.save(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    // Proves the write in between landed; otherwise the silence checked below would say nothing
    // about a success.
    expect(store.data.get(SAVED_STOCK_OUT_KEY)).toContain('3-B7-2');
    store.fail('writes');
    saved.save(tally('B7', ['3-B7-1', '3-B7-2', '3-B7-3']));
    await written();
    expect(warned).toHaveBeenCalledTimes(1);
  });

  it('tells no listener once it has unsubscribed, and stays due until one listens', async () => {
    const store = memoryStore();
    store.fail('writes');
    const saved = createSavedStockOut(store);
    const gone = jest.fn();
    // onSaveFailure returns its unsubscribe, called here at once.
    saved.onSaveFailure(gone)();
    saved.save(tally('B7', ['3-B7-1']));
    await written();
    expect(gone).not.toHaveBeenCalled();

    const next = jest.fn();
    saved.onSaveFailure(next);
    // Still the same B7 stock-out: a failure nobody heard does not use up its one warning.
    saved.save(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps writing after a listener that throws', async () => {
    const store = memoryStore();
    store.fail('writes');
    const saved = createSavedStockOut(store);
    saved.onSaveFailure(() => {
      throw new Error('gone');
    });
    saved.save(tally('B7', ['3-B7-1']));
    await written();
    expect(errors).toHaveBeenCalledWith('Stock-out save warning failed', 'gone');

    store.heal();
    saved.save(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    // The throw was logged apart from the write failure, and a later save still lands.
    expect(store.data.get(SAVED_STOCK_OUT_KEY)).toContain('3-B7-2');
  });

  it('is not told when a drop fails', async () => {
    const { saved, warned } = failingStore();
    saved.remove();
    saved.save(tally('B7', []));
    await written();
    expect(warned).not.toHaveBeenCalled();
    // The failure did happen and was logged, so the listener's silence is not for want of a failed
    // write.
    expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full');
  });
});
