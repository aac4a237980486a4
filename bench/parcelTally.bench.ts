// Cost of one accepted parcel label against the number of labels already accepted.
// Run: npm run bench

import { initialTally, offerLabel, type ParcelTally, setBRN } from '../src/stock-out/parcelTally';

const SIZES = [100, 1_000, 10_000];
const SAMPLES = 301;
const BATCH = 20;

/** Tally under BRN B7 holding the even indexes 2..2n of a consignment of 2n + 1 parcels. */
function tallyOf(n: number): ParcelTally {
  const total = 2 * n + 1;
  let t = setBRN(initialTally, 'B7');
  for (let i = 1; i <= n; i++) t = offerLabel(t, `${total}-B7-${2 * i}`).tally;
  if (t.scannedCount !== n) throw new Error(`built ${t.scannedCount} labels, wanted ${n}`);
  return t;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Median and 90th percentile, in microseconds, of one call of `run` on item `i`. */
function measure(items: number, run: (i: number) => number): { median: number; p90: number } {
  let sink = 0;
  const perCall: number[] = [];
  for (let s = -30; s < SAMPLES; s++) {
    const started = process.hrtime.bigint();
    for (let b = 0; b < BATCH; b++) sink += run((s * BATCH + b + items * 1000) % items);
    const micros = Number(process.hrtime.bigint() - started) / 1000 / BATCH;
    if (s >= 0) perCall.push(micros);
  }
  if (sink < 0) throw new Error('unreachable');
  const sorted = [...perCall].sort((a, b) => a - b);
  return { median: median(perCall), p90: sorted[Math.floor(sorted.length * 0.9)] };
}

/** Odd indexes spread over the whole list, so that inserts land anywhere in it. */
function labelsFor(n: number): string[] {
  const total = 2 * n + 1;
  const labels: string[] = [];
  for (let i = 0; i < 997; i++) labels.push(`${total}-B7-${2 * ((i * 7919) % n) + 1}`);
  return labels;
}

const fmt = (micros: number) => micros.toFixed(2).padStart(10);

console.log('accepted offer (µs per call)');
console.log('  labels    median       p90  copy only');
for (const n of SIZES) {
  const t = tallyOf(n);
  const labels = labelsFor(n);
  for (const label of labels) {
    if (offerLabel(t, label).outcome !== 'accepted') throw new Error(`${label} not accepted`);
  }
  const offer = measure(labels.length, (i) => offerLabel(t, labels[i]).tally.scannedCount);
  const copy = measure(labels.length, (i) => t.scannedParcels.slice().length + i);
  console.log(`${String(n).padStart(8)}${fmt(offer.median)}${fmt(offer.p90)}${fmt(copy.median)}`);
}

// 10,000-character texts offered to a tally of 1,000 labels.
const t = tallyOf(1_000);
const long = (s: string) => s.repeat(Math.ceil(10_000 / s.length)).slice(0, 10_000);
const LONG: [string, string][] = [
  ['index of 10,000 digits', `2001-B7-${long('7')}`],
  ['zeros, then index 7', `2001-B7-${long('0').slice(1)}7`],
  ['blanks, no total', `${long(' ')}-B7-1`],
  ['dashes only', long('-')],
];
console.log('\n10,000-character text, 1,000 labels (µs per call)');
for (const [name, text] of LONG) {
  const { median: m } = measure(1, () => offerLabel(t, text).tally.scannedCount);
  console.log(`  ${name.padEnd(24)}${fmt(m)}  ${offerLabel(t, text).outcome}`);
}
