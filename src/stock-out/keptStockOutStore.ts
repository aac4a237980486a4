// The unfinished stock-out kept in the device's store: written after each change, latest wins,
// and read back checked. A failed write is logged; the first of each stock-out is also told.
import { parseKeptTally, KEPT_STOCK_OUT_KEY, serialiseTally } from './keptStockOut';
import type { KeptStockOut } from './KeptStockOutContext';
import type { ParcelTally } from './parcelTally';
import type { KeyValueStore } from '../device/keyValueStore';
import { failureText } from '../lib/failureText';
import { createLatestWins } from '../lib/latestWins';

export interface KeepFailureWarning {
  /** The stock-out that keeping `tally` belongs to; null drops the kept one and ends it. */
  stockOutOf(tally: ParcelTally | null): number;
  /** Whether a failed write of `stockOut` is told: the first one of each stock-out only. */
  shouldWarn(stockOut: number): boolean;
}

// A stock-out lasts from its first kept label until the kept tally is dropped (sent, abandoned,
// emptied) or a tally of another BRN is kept.
export function createKeepFailureWarning(): KeepFailureWarning {
  let current = 0;
  let keeping = false;
  let BRN = '';
  let warned = 0;
  return {
    stockOutOf(tally) {
      if (tally === null) {
        keeping = false;
      } else if (!keeping || tally.BRN !== BRN) {
        current += 1;
        keeping = true;
        BRN = tally.BRN;
      }
      return current;
    },
    shouldWarn(stockOut) {
      if (stockOut <= warned) return false;
      warned = stockOut;
      return true;
    },
  };
}

// A macrotask: the frame showing a scan goes out before its tally is serialised and written.
const afterScreenUpdate = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createKeptStockOut(store: KeyValueStore): KeptStockOut {
  const warning = createKeepFailureWarning();
  const listeners = new Set<() => void>();

  // Only a subscriber's warning counts as told: one that fails while nobody listens stays due.
  function warn(stockOut: number) {
    if (listeners.size === 0 || !warning.shouldWarn(stockOut)) return;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Stock-out save warning failed', failureText(error));
      }
    }
  }

  type Kept = { tally: ParcelTally | null; stockOut: number; movementId?: string };
  const queue = createLatestWins(async ({ tally, stockOut, movementId }: Kept) => {
    try {
      if (tally) await store.setItem(KEPT_STOCK_OUT_KEY, serialiseTally(tally, movementId));
      else await store.removeItem(KEPT_STOCK_OUT_KEY);
      return true;
    } catch (error) {
      console.error('Failed to save stock-out', failureText(error));
      if (tally && !movementId) warn(stockOut);
      return false;
    }
  }, afterScreenUpdate);
  const write = (tally: ParcelTally | null) =>
    void queue.save({ tally, stockOut: warning.stockOutOf(tally) });

  return {
    async read() {
      // Once this run has kept or dropped a tally, that is the truth, written or not yet.
      const latest = queue.latest();
      if (latest !== undefined) {
        if (!latest.tally) return null;
        return latest.movementId
          ? { tally: latest.tally, movementId: latest.movementId }
          : { tally: latest.tally };
      }
      let text: string | null;
      try {
        text = await store.getItem(KEPT_STOCK_OUT_KEY);
      } catch (error) {
        console.error('Failed to load saved stock-out', failureText(error));
        return null;
      }
      const parsed = parseKeptTally(text);
      if (parsed.ok) {
        if (!parsed.tally) return null;
        return parsed.movementId
          ? { tally: parsed.tally, movementId: parsed.movementId }
          : { tally: parsed.tally };
      }
      console.error('Saved stock-out ignored:', parsed.error);
      return null;
    },
    keep: (tally) => write(tally.scannedCount > 0 ? tally : null),
    remove: () => write(null),
    async handOver(movementId) {
      const latest = queue.latest();
      if (!latest?.tally) return;
      if (await queue.save({ ...latest, movementId })) return;
      if (await queue.save({ tally: null, stockOut: warning.stockOutOf(null) })) return;
      throw new Error("la sortie en cours n'a pas pu être mise à jour sur l'appareil.");
    },
    onKeepFailure(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
