// The unfinished stock-out kept in the device's store: written after each change, latest wins,
// and read back checked. A failed write is logged; the first of each stock-out is also told.
import {
  compactLog,
  KEPT_STOCK_OUT_KEY,
  LOG_PIECE,
  logEntry,
  logKey,
  parseKeptHead,
  parseKeptLog,
  type ParsedTally,
  serialiseHead,
  serialisePiece,
} from './keptStockOut';
import type { KeptStockOut } from './KeptStockOutContext';
import type { LabelStep, ParcelTally } from './parcelTally';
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

// The kept stock-out as this run holds it: the log's pieces, and those not written yet.
interface Log {
  tally: ParcelTally;
  movementId?: string;
  pieces: string[][];
  unwritten: Set<number>;
}

function logOf(tally: ParcelTally): Log {
  const pieces = compactLog(tally);
  return { tally, pieces, unwritten: new Set(pieces.keys()) };
}

function append(log: Log, step: LabelStep) {
  if ((log.pieces.at(-1)?.length ?? LOG_PIECE) >= LOG_PIECE) log.pieces.push([]);
  const last = log.pieces.length - 1;
  log.pieces[last].push(logEntry(step));
  log.unwritten.add(last);
}

const countAfter = (t: ParcelTally, step: LabelStep) =>
  t.scannedCount + ('accepted' in step ? 1 : -1);

export function createKeptStockOut(store: KeyValueStore): KeptStockOut {
  const warning = createKeepFailureWarning();
  const listeners = new Set<() => void>();
  let log: Log | null = null;
  // Keys of the log that may hold a piece, dropped with the head.
  let storedPieces = 0;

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

  async function writeLog(kept: Log) {
    // Pieces changed while this write runs are written by the next one.
    const pieces = [...kept.unwritten];
    kept.unwritten.clear();
    const head = serialiseHead({
      typeSortie: kept.tally.typeSortie,
      BRN: kept.tally.BRN,
      pieces: kept.pieces.length,
      movementId: kept.movementId,
    });
    try {
      // One write: on Android all the pairs land together, on the web none if one fails.
      await store.multiSet([
        [KEPT_STOCK_OUT_KEY, head],
        ...pieces.map((i) => [logKey(i), serialisePiece(kept.pieces[i])] as const),
      ]);
      storedPieces = Math.max(storedPieces, kept.pieces.length);
    } catch (error) {
      pieces.forEach((i) => kept.unwritten.add(i));
      throw error;
    }
  }

  async function dropLog() {
    await store.removeItem(KEPT_STOCK_OUT_KEY);
    // Without the head the pieces are never read: a piece left behind only takes room.
    for (; storedPieces > 0; storedPieces--) {
      await store.removeItem(logKey(storedPieces - 1)).catch((error: unknown) => {
        console.error('Failed to drop a piece of the stock-out', failureText(error));
      });
    }
  }

  type Kept = { log: Log | null; stockOut: number };
  const queue = createLatestWins(async ({ log: kept, stockOut }: Kept) => {
    try {
      if (kept) await writeLog(kept);
      else await dropLog();
      return true;
    } catch (error) {
      console.error('Failed to save stock-out', failureText(error));
      if (kept && !kept.movementId) warn(stockOut);
      return false;
    }
  }, afterScreenUpdate);
  const write = (next: Log | null) => {
    log = next;
    return queue.save({ log: next, stockOut: warning.stockOutOf(next?.tally ?? null) });
  };

  const keptTally = (kept: { tally: ParcelTally; movementId?: string }) =>
    kept.movementId ? { tally: kept.tally, movementId: kept.movementId } : { tally: kept.tally };

  async function readStored(): Promise<ParsedTally> {
    const parsed = parseKeptHead(await store.getItem(KEPT_STOCK_OUT_KEY));
    if (!('head' in parsed)) return parsed;
    const { head } = parsed;
    storedPieces = Math.max(storedPieces, head.pieces);
    const texts = await Promise.all(
      Array.from({ length: head.pieces }, (_, i) => store.getItem(logKey(i))),
    );
    return parseKeptLog(head, texts);
  }

  return {
    async read() {
      // Once this run has kept or dropped a tally, that is the truth, written or not yet.
      if (queue.latest() !== undefined) return log && keptTally(log);
      let parsed: ParsedTally;
      try {
        parsed = await readStored();
      } catch (error) {
        console.error('Failed to load saved stock-out', failureText(error));
        return null;
      }
      if (parsed.ok) return parsed.tally && keptTally({ ...parsed, tally: parsed.tally });
      console.error('Saved stock-out ignored:', parsed.error);
      return null;
    },
    keep(tally, step) {
      if (tally.scannedCount === 0) {
        void write(null);
        return;
      }
      if (tally === log?.tally) return;
      // A change after the hand-over is a stock-out in progress again.
      if (log && tally.BRN === log.tally.BRN) {
        const sameList = tally.scannedParcels === log.tally.scannedParcels;
        if (sameList || (step && countAfter(log.tally, step) === tally.scannedCount)) {
          if (!sameList && step) append(log, step);
          void write({ ...log, tally, movementId: undefined });
          return;
        }
      }
      // Any other change, and the first keep of a run, write the list whole: the log compacted.
      void write(logOf(tally));
    },
    remove: () => void write(null),
    async handOver(movementId) {
      if (!log) return;
      if (await write({ ...log, movementId })) return;
      if (await write(null)) return;
      throw new Error("la sortie en cours n'a pas pu être mise à jour sur l'appareil.");
    },
    onKeepFailure(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
