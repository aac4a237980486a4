// Main-thread work of keeping one scan of " Sortie" on the device, at 10 and at 5,000 labels
// scanned one by one: the kept stock-out (head and log) over the web's store (localStorage,
// stood in for by a Map), against writing the whole tally as the first form did.
// Run: npm run bench:kept

import { localStorageStore } from '../src/device/localStorageStore';
import { createKeptStockOut } from '../src/stock-out/keptStockOutStore';
import { initialTally, offerLabel, type ParcelTally, setBRN } from '../src/stock-out/parcelTally';

const SIZES = [10, 5_000];
// A whole number of the log's pieces, so that every place in a piece is timed alike.
const SCANS = 256;
const TOTAL = 20_000;

function mapStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

// Past the pause before each write and the write itself.
const written = () => new Promise((resolve) => setTimeout(resolve, 1));
const cpuMicros = () => {
  const { user, system } = process.cpuUsage();
  return user + system;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** CPU time of each of SCANS scans kept after `size` scans, each write awaited. */
async function keptScans(size: number): Promise<number[]> {
  const kept = createKeptStockOut(localStorageStore(mapStorage()));
  let t: ParcelTally = setBRN(initialTally, 'B7');
  const scanNext = () => {
    const label = `${TOTAL}-B7-${t.scannedCount + 1}`;
    t = offerLabel(t, label).tally;
    kept.keep(t, { accepted: label });
  };
  for (let i = 0; i < size; i++) {
    scanNext();
    if (i % 500 === 0) await written();
  }
  await written();
  const times: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    // Only the keeping: the tally's own work is timed by `npm run bench`.
    const label = `${TOTAL}-B7-${t.scannedCount + 1}`;
    t = offerLabel(t, label).tally;
    const started = cpuMicros();
    kept.keep(t, { accepted: label });
    await written();
    times.push(cpuMicros() - started);
  }
  return times;
}

/** The first form: the whole tally serialised and written on every scan. */
function wholeTally(size: number): number[] {
  const storage = mapStorage();
  let t: ParcelTally = setBRN(initialTally, 'B7');
  for (let i = 1; i <= size; i++) t = offerLabel(t, `${TOTAL}-B7-${i}`).tally;
  const times: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    const started = process.hrtime.bigint();
    for (let r = 0; r < 20; r++) {
      const { typeSortie, BRN, scannedParcels } = t;
      storage.setItem(
        'stockOutInProgress',
        JSON.stringify({ version: 1, typeSortie, BRN, scannedParcels }),
      );
    }
    times.push(Number(process.hrtime.bigint() - started) / 1000 / 20);
  }
  return times;
}

async function main() {
  // A first pass warms the engine up; the second is the one printed.
  for (const size of SIZES) await keptScans(size);
  const kept = new Map<number, number>();
  const whole = new Map<number, number>();
  for (const size of SIZES) {
    kept.set(size, median(await keptScans(size)));
    whole.set(size, median(wholeTally(size)));
  }
  console.log('labels   kept (head + log) µs CPU   whole tally µs (serialise + write)');
  for (const size of SIZES) {
    console.log(
      `${String(size).padStart(6)}   ${kept.get(size)!.toFixed(1).padStart(26)}   ${whole.get(size)!.toFixed(1).padStart(34)}`,
    );
  }
  const [small, large] = SIZES;
  console.log(
    `${large} / ${small}: kept ${(kept.get(large)! / kept.get(small)!).toFixed(2)}x, whole ${(whole.get(large)! / whole.get(small)!).toFixed(2)}x`,
  );
}

void main();
