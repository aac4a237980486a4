/*
 * Runs the kept stock-out against an in-memory store whose writes can be made to fail. Tallies are
 * built with the real tally functions, kept, and then often read back by a second instance over
 * the same store, as a restarted app would do. Writes are put off to a timer and collapse into the
 * latest one, so each test waits on `written` before it looks at the store or the warnings. The
 * first group covers who is told of a failed write and how often, the second the head and log that
 * reach the store.
 */
import { KEPT_STOCK_OUT_KEY, logKey } from './keptStockOut';
import { createKeptStockOut } from './keptStockOutStore';
import {
  chooseType,
  initialTally,
  offerLabel,
  type ParcelTally,
  setBRN,
  takeBackLabel,
} from './parcelTally';
import type { TypeSortie } from '../model/codes';
import { type MemoryStore, memoryStore } from '../testing/memoryStore';

function tally(BRN: string, labels: string[], type: TypeSortie = 0): ParcelTally {
  // Outcomes are dropped here, so a label that is refused would just be absent from the list. Each
  // call also gives a new list, and `keep` without a step then writes it whole instead of
  // appending to the log.
  return labels.reduce(
    (t, label) => offerLabel(t, label).tally,
    chooseType(setBRN(initialTally, BRN), type),
  );
}

/** The labels a new run of the app would resume from `store`. */
const labelsIn = async (store: MemoryStore) =>
  (await createKeptStockOut(store).read())?.tally.scannedParcels;

// Past the pause before each write and the write itself.
const written = () => new Promise((resolve) => setTimeout(resolve, 5));

let errors: jest.SpyInstance;
beforeEach(() => {
  // Failed writes are expected here: the spy keeps them out of the test output and lets a test
  // assert what was logged.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function failingStore() {
  const store = memoryStore();
  // Writes fail before anything is kept and the listener is in place from the start, since a
  // failure that nobody listens to does not use up the warning.
  store.fail('writes');
  const kept = createKeptStockOut(store);
  const warned = jest.fn();
  kept.onKeepFailure(warned);
  return { store, kept, warned };
}

/**
 * Name, action, and the warnings told in total once it is written, not the number that this step
 * adds.
 */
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
    // One instance serves all the steps of a case, because the count of stock-outs and the last
    // one warned about live inside it.
    const { kept, warned } = failingStore();
    for (const [name, act, told] of steps) {
      act(kept);
      // Without this wait the steps would collapse into one write and the totals in between could
      // not be seen.
      await written();
      // The name sits on both sides so that a mismatch shows which step broke.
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
    // The first write warned for stock-out 1. The drop ended it, so the next keep opened number 2,
    // which is above the last one warned about and is told as well.
    expect(warned).toHaveBeenCalledTimes(2);
  });

  it('stays silent for a stock-out told once, even after writes that worked in between', async () => {
    const { store, kept, warned } = failingStore();
    kept.keep(tally('B7', ['3-B7-1']));
    await written();
    store.heal();
    kept.keep(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    expect(await labelsIn(store)).toEqual(['3-B7-1', '3-B7-2']);
    // The BRN is the same and nothing was dropped, so this is still stock-out 1, already told: the
    // write that worked does not make it due again.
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
    // Subscribes and unsubscribes at once, which leaves no listener when the write fails.
    kept.onKeepFailure(gone)();
    kept.keep(tally('B7', ['3-B7-1']));
    await written();
    expect(gone).not.toHaveBeenCalled();

    const next = jest.fn();
    kept.onKeepFailure(next);
    // Still stock-out 1. The earlier failure returned before marking it as told, so this one
    // reaches the new listener.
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
    // The listener's error is caught and logged apart from the failed write, so it cannot stop the
    // queue.
    expect(errors).toHaveBeenCalledWith('Stock-out save warning failed', 'gone');

    store.heal();
    kept.keep(tally('B7', ['3-B7-1', '3-B7-2']));
    await written();
    expect(await labelsIn(store)).toEqual(['3-B7-1', '3-B7-2']);
  });

  it('is not told when a drop fails', async () => {
    const { kept, warned } = failingStore();
    kept.remove();
    // An empty tally is kept as a drop, like `remove`. A failed drop is logged, but with no list
    // at stake no listener is called.
    kept.keep(tally('B7', []));
    await written();
    expect(warned).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full');
  });
});

describe('the kept log', () => {
  // Keeps each scan of labels `1…n` of `total` under B7 as the screen does, one step at a time.
  function scanInOrder(kept: ReturnType<typeof createKeptStockOut>, n: number, total = n) {
    let t = setBRN(initialTally, 'B7');
    // Passing the step lets `keep` append one entry to the log. The first keep has no log to add
    // to and writes the list whole. Nothing is awaited, so the keeps of a loop can share one
    // write.
    for (let i = 1; i <= n; i++) {
      const label = `${total}-B7-${i}`;
      t = offerLabel(t, label).tally;
      kept.keep(t, { accepted: label });
    }
    return t;
  }

  it('writes a head and one bounded piece per scan, whatever the count', async () => {
    const store = memoryStore();
    const kept = createKeptStockOut(store);
    const bytesOfNextScan = async (t: ParcelTally, label: string) => {
      // Marks where this scan's pairs begin, so that earlier writes stay out of the byte count.
      const before = store.writes.length;
      const next = offerLabel(t, label).tally;
      kept.keep(next, { accepted: label });
      await written();
      const pairs = store.writes.slice(before);
      return { next, bytes: pairs.reduce((n, [, value]) => n + value.length, 0), pairs };
    };
    let t = scanInOrder(kept, 4, 400);
    await written();
    t = (await bytesOfNextScan(t, '400-B7-5')).next;
    for (let i = 6; i < 300; i++) {
      t = offerLabel(t, `400-B7-${i}`).tally;
      kept.keep(t, { accepted: `400-B7-${i}` });
    }
    // Flushes the pieces filled by the loop. Otherwise they would still be unwritten and would go
    // out with the scan being measured.
    await written();
    const late = await bytesOfNextScan(t, '400-B7-300');
    // The head and the last piece, both bounded whatever the count.
    expect(late.pairs.map(([key]) => key)).toEqual([KEPT_STOCK_OUT_KEY, logKey(4)]);
    // Label 300 is entry 299 counted from 0, and 299 / 64 falls in piece 4, which then has 44
    // entries: about 670 characters with the head. The whole list would take about 4,000.
    expect(late.bytes).toBeLessThan(1200);
    expect(await labelsIn(store)).toEqual(late.next.scannedParcels);
  });

  it('comes back after take-backs and a label scanned again, in scan order among equals', async () => {
    const store = memoryStore();
    const kept = createKeptStockOut(store);
    // With 64 entries to a piece, 70 labels already reach into a second one, so the take-backs
    // below are logged in another piece than most of the labels they undo.
    let t = scanInOrder(kept, 70);
    for (const label of ['70-B7-3', '70-B7-66']) {
      t = takeBackLabel(t, label);
      kept.keep(t, { takenBack: label });
    }
    // Index 2 written two ways: the one scanned last comes after.
    for (const label of ['70-B7-02', '70-B7-3']) {
      t = offerLabel(t, label).tally;
      kept.keep(t, { accepted: label });
    }
    await written();
    const back = await createKeptStockOut(store).read();
    // Compares the whole tally, so the replay must also give back the type, the total and the
    // count.
    expect(back?.tally).toEqual(t);
    expect(t.scannedParcels.slice(0, 4)).toEqual(['70-B7-1', '70-B7-2', '70-B7-02', '70-B7-3']);
    expect(t.scannedCount).toBe(70);
  });

  it('is written whole again, compacted, once resumed; a step not told is written whole too', async () => {
    const store = memoryStore();
    const first = createKeptStockOut(store);
    let t = scanInOrder(first, 70);
    for (let i = 1; i <= 69; i++) {
      t = takeBackLabel(t, `70-B7-${i}`);
      first.keep(t, { takenBack: `70-B7-${i}` });
    }
    await written();
    // 70 labels accepted and 69 taken back make 139 entries, hence pieces of 64, 64 and 11,
    // although one label is left.
    expect(store.data.has(logKey(2))).toBe(true);

    const second = createKeptStockOut(store);
    const read = await second.read();
    // A new instance holds no log yet, even after reading one, so this keep compacts the list.
    // Pieces 1 and 2 may stay in the store: the head now says 1 and they are not read.
    second.keep(read!.tally);
    await written();
    expect(JSON.parse(store.data.get(KEPT_STOCK_OUT_KEY)!)).toMatchObject({ pieces: 1 });
    expect(store.data.get(logKey(0))).toBe('["+70-B7-70"]');

    // Two labels at once: no one step makes it, so the list is written whole.
    const two = offerLabel(offerLabel(read!.tally, '70-B7-1').tally, '70-B7-2').tally;
    // The step accounts for a count of 2 while the tally has 3. Appending it alone would lose
    // 70-B7-1 on the next read.
    second.keep(two, { accepted: '70-B7-2' });
    await written();
    expect(await labelsIn(store)).toEqual(['70-B7-1', '70-B7-2', '70-B7-70']);
  });

  it('resumes the first form, with its movement', async () => {
    const store = memoryStore({
      [KEPT_STOCK_OUT_KEY]: JSON.stringify({
        version: 1,
        typeSortie: 1,
        BRN: 'B7',
        scannedParcels: ['3-B7-1', '3-B7-3'],
        movementId: 'm1',
      }),
    });
    // In this form the labels are under the head's key itself, so the tally comes back without any
    // piece of the log.
    expect(await createKeptStockOut(store).read()).toEqual({
      tally: tally('B7', ['3-B7-1', '3-B7-3'], 1),
      movementId: 'm1',
    });
  });

  it('writes again a piece whose write failed, and keeps the hand-over', async () => {
    const store = memoryStore();
    const kept = createKeptStockOut(store);
    store.fail('writes');
    // The first piece fills and the second starts while nothing can be written.
    const t = scanInOrder(kept, 65);
    await written();
    store.heal();
    // The failed write put pieces 0 and 1 back among the unwritten ones, and the hand-over sends
    // them with its head. If it wrote the head alone, the read below would find a piece missing.
    await kept.handOver('m1');
    expect(await createKeptStockOut(store).read()).toEqual({ tally: t, movementId: 'm1' });
  });

  it('drops the head and every piece', async () => {
    const store = memoryStore();
    const kept = createKeptStockOut(store);
    scanInOrder(kept, 130);
    await written();
    // 130 labels fill pieces of 64, 64 and 2, which with the head makes 4 keys.
    expect([...store.data.keys()]).toHaveLength(4);
    kept.remove();
    await written();
    expect([...store.data.keys()]).toEqual([]);
  });
});
