// Cost of a round of the outbox per movement sent, against the size of the journal: a round of 50
// waiting in a 50-entry journal, and of 200 waiting in a 200-entry journal, over the web's store
// (localStorage's string writes, stood in for by a Map) with a server that answers at once.
// Run: npm run bench:outbox

import { localStorageStore } from '../src/device/localStorageStore';
import {
  entryKey,
  JOURNAL_KEY,
  type JournalEntry,
  serialiseEntry,
  serialiseIndex,
} from '../src/journal/journal';
import { createJournalKeeper } from '../src/journal/journalKeeper';
import { createJournalStore } from '../src/journal/journalStore';
import { stockInMovement } from '../src/sending/movementRequest';

const SIZES = [50, 200];
const RUNS = 101;

// A Storage over a Map that counts what is written.
function countingStorage() {
  const data = new Map<string, string>();
  let written = 0;
  return {
    data,
    written: () => written,
    storage: {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => {
        written += key.length + value.length;
        data.set(key, value);
      },
      removeItem: (key: string) => void data.delete(key),
    },
  };
}

function waitingJournal(n: number): Map<string, string> {
  const entries: JournalEntry[] = Array.from({ length: n }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    at: 1_700_000_000_000 + i,
    ...stockInMovement(`B${i}`, `P${i}`),
    status: 'waiting',
  }));
  const data = new Map<string, string>([[JOURNAL_KEY, serialiseIndex(entries)]]);
  for (const entry of entries) data.set(entryKey(entry.id), serialiseEntry(entry));
  return data;
}

async function round(n: number): Promise<{ micros: number; bytes: number }> {
  const counting = countingStorage();
  for (const [key, value] of waitingJournal(n)) counting.data.set(key, value);
  const keeper = createJournalKeeper({
    store: createJournalStore(localStorageStore(counting.storage)),
    server: { ipAddress: 'http://127.0.0.1', port: '8080' },
    post: async () => ({ ok: true, body: '' }),
    newId: () => 'unused',
    settingsReady: Promise.resolve(),
    onChange: () => {},
  });
  await keeper.load();
  const started = process.hrtime.bigint();
  const end = await keeper.round();
  const micros = Number(process.hrtime.bigint() - started) / 1000;
  if (end !== 'done' || keeper.entries().some((e) => e.status !== 'sent')) {
    throw new Error('round did not send everything');
  }
  return { micros: micros / n, bytes: counting.written() / n };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  // Runs alternate between the sizes, so that the machine's drift falls on both alike.
  const times: Record<number, number[]> = Object.fromEntries(SIZES.map((n) => [n, []]));
  const bytes: Record<number, number> = {};
  for (let r = -5; r < RUNS; r++) {
    for (const n of SIZES) {
      const one = await round(n);
      if (r >= 0) times[n].push(one.micros);
      bytes[n] = one.bytes;
    }
  }
  const results: Record<number, { micros: number; bytes: number }> = {};
  for (const n of SIZES) {
    results[n] = { micros: median(times[n]), bytes: bytes[n] };
    console.log(
      `${n} waiting in a ${n}-entry journal: ${results[n].micros.toFixed(1)} µs and ${bytes[n].toFixed(0)} bytes written per movement (median of ${RUNS})`,
    );
  }
  const [small, large] = SIZES.map((n) => results[n]);
  console.log(
    `per movement, ${SIZES[1]} against ${SIZES[0]}: time ${(large.micros / small.micros).toFixed(2)}x, bytes ${(large.bytes / small.bytes).toFixed(2)}x`,
  );
}

void main();
