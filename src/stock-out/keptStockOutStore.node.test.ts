import { KEPT_STOCK_OUT_KEY } from './keptStockOut';
import { createKeptStockOut } from './keptStockOutStore';
import { chooseType, initialTally, offerLabel, type ParcelTally, setBRN } from './parcelTally';
import type { TypeSortie } from '../model/codes';
import { memoryStore } from '../testing/memoryStore';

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

function failingStore() {
  const store = memoryStore();
  store.fail('writes');
  const kept = createKeptStockOut(store);
  const warned = jest.fn();
  kept.onKeepFailure(warned);
  return { store, kept, warned };
}

type Step = [string, (kept: ReturnType<typeof createKeptStockOut>) => void, number];

describe('a failed write of the kept stock-out', () => {
  // Each step is written apart, every write fails; the warnings told so far after each.
  it.each<[string, Step[]]>([
    [
      'is told once per stock-out, and again for the next one',
      [
        ['first label', (s) => s.keep(tally('B7', ['3-B7-1'])), 1],
        ['second label', (s) => s.keep(tally('B7', ['3-B7-1', '3-B7-2'])), 1],
        ['other type', (s) => s.keep(tally('B7', ['3-B7-1', '3-B7-2'], 1)), 1],
        ['dropped (sent)', (s) => s.remove(), 1],
        ['a new one', (s) => s.keep(tally('B7', ['3-B7-3'])), 2],
        ['its next label', (s) => s.keep(tally('B7', ['3-B7-1', '3-B7-3'])), 2],
      ],
    ],
    [
      'starts again under another BRN, or once the list is emptied',
      [
        ['B7', (s) => s.keep(tally('B7', ['3-B7-1'])), 1],
        ['B8', (s) => s.keep(tally('B8', ['3-B8-1'])), 2],
        ['B8 emptied', (s) => s.keep(tally('B8', [])), 2],
        ['B8 again', (s) => s.keep(tally('B8', ['3-B8-2'])), 3],
        ['"" BRN', (s) => s.keep(tally('', ['3--1'])), 4],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { kept, warned } = failingStore();
    for (const [name, act, told] of steps) {
      act(kept);
      await written();
      expect([name, warned.mock.calls.length]).toEqual([name, told]);
    }
    expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full');
  });

  it('is told for the latest of the tallies kept that collapse into one write', async () => {
    const { kept, warned } = failingStore();
    kept.keep(tally('B7', ['3-B7-1']));
    await written();
    // Dropped and started again before the write: the one write is of the new stock-out.
    kept.remove();
    kept.keep(tally('B7', ['3-B7-2']));
    await written();
    expect(warned).toHaveBeenCalledTimes(2);
  });

  it('stays silent for a stock-out told once, even after writes that worked in between', async () => {
    const { store, kept, warned } = failingStore();
    kept.keep(tally('B7', ['3-B7-1']));
    await written();
    store.heal();
    kept.keep(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    expect(store.data.get(KEPT_STOCK_OUT_KEY)).toContain('3-B7-2');
    store.fail('writes');
    kept.keep(tally('B7', ['3-B7-1', '3-B7-2', '3-B7-3']));
    await written();
    expect(warned).toHaveBeenCalledTimes(1);
  });

  it('tells no listener once it has unsubscribed, and stays due until one listens', async () => {
    const store = memoryStore();
    store.fail('writes');
    const kept = createKeptStockOut(store);
    const gone = jest.fn();
    kept.onKeepFailure(gone)();
    kept.keep(tally('B7', ['3-B7-1']));
    await written();
    expect(gone).not.toHaveBeenCalled();

    const next = jest.fn();
    kept.onKeepFailure(next);
    kept.keep(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps writing after a listener that throws', async () => {
    const store = memoryStore();
    store.fail('writes');
    const kept = createKeptStockOut(store);
    kept.onKeepFailure(() => {
      throw new Error('gone');
    });
    kept.keep(tally('B7', ['3-B7-1']));
    await written();
    expect(errors).toHaveBeenCalledWith('Stock-out save warning failed', 'gone');

    store.heal();
    kept.keep(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    expect(store.data.get(KEPT_STOCK_OUT_KEY)).toContain('3-B7-2');
  });

  it('is not told when a drop fails', async () => {
    const { kept, warned } = failingStore();
    kept.remove();
    kept.keep(tally('B7', []));
    await written();
    expect(warned).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full');
  });
});
