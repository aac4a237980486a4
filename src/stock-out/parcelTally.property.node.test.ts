import * as fc from 'fast-check';

import {
  canValidate,
  chooseType,
  clearParcelField,
  initialTally,
  type LabelStep,
  offerLabel,
  type ParcelTally,
  replayTally,
  reset,
  type ScanOutcome,
  setBRN,
  takeBackLabel,
} from './parcelTally';
import type { TypeSortie } from '../model/codes';

type Action =
  | { kind: 'type'; type: TypeSortie }
  | { kind: 'brn'; text: string }
  | { kind: 'reset' }
  | { kind: 'clear' }
  | { kind: 'offer'; text: string }
  // The listed label at `at` (modulo the count), or `text` when none is listed.
  | { kind: 'takeBack'; at: number; text: string };

// Plain reading of a label, independent of the module: split at every "-".
const piece = (label: string, i: number): string | undefined => label.split('-', 3)[i];

// Reading a 10,000-digit number takes a while, and the same long pieces come back often.
const numbers = new Map<string, bigint | undefined>();

function numberOf(text: string | undefined): bigint | undefined {
  if (text === undefined) return undefined;
  if (numbers.has(text)) return numbers.get(text);
  const match = /^\+?([0-9]+)/.exec(text.trimStart());
  const value = match === null ? undefined : BigInt(match[1]);
  numbers.set(text, value);
  return value;
}

/** What offering `text` should give, read straight from the rules. */
function expectedOutcome(t: ParcelTally, text: string): ScanOutcome {
  if (piece(text, 1) !== t.BRN) return 'wrongBRN';
  const list = t.scannedParcels;
  if (list.length > 0 && piece(text, 0) !== piece(list[0], 0)) return 'otherTotal';
  const total = numberOf(piece(text, 0));
  if (total === undefined || BigInt(t.scannedCount) >= total) return 'allScanned';
  const index = numberOf(piece(text, 2));
  if (index === undefined || index < 1n || index > total) return 'outOfRange';
  return list.includes(text) ? 'duplicate' : 'accepted';
}

const long = (s: string) => s.repeat(Math.ceil(10_000 / s.length)).slice(0, 10_000);
const LONG_TEXTS = [
  long(' '),
  long('-'),
  long('7'),
  long('0'),
  long(' +'),
  long('B7-'),
  long('é\u00a0'),
  `3-B7-${long('9')}`,
  `${long('9')}-B7-1`,
  `3-B7-${long(' ')}x`,
];

const brns = fc.oneof(
  { arbitrary: fc.constant('B7'), weight: 6 },
  { arbitrary: fc.constantFrom('', 'b7', 'X', 'B-7', ' B7', 'é'), weight: 1 },
);
const totals = fc.oneof(
  { arbitrary: fc.constant('20'), weight: 6 },
  { arbitrary: fc.constantFrom('3', '5'), weight: 3 },
  {
    arbitrary: fc.constantFrom('03', '1', '0', '+5', ' 5', '\u00a05', '5abc', '0x3', 'abc', ''),
    weight: 2,
  },
);
const indexes = fc.oneof(
  fc.nat(12).map(String),
  fc.constantFrom('01', '+1', ' 2', '\u20282', '007', 'x', '', '5abc', '+', '１'),
);
/** A piece that is there `present` times for `absent` times it is not. */
const sometimes = (arb: fc.Arbitrary<string>, present: number, absent: number) =>
  fc.oneof(
    { arbitrary: arb, weight: present },
    { arbitrary: fc.constant(undefined), weight: absent },
  );
const blanksAndDashes = fc.string({
  unit: fc.constantFrom('-', ' ', '\t', '\u3000', '3', '5', 'B', '7', '+'),
  maxLength: 12,
});

const labels = fc.oneof(
  {
    arbitrary: fc
      .tuple(totals, brns, sometimes(indexes, 10, 1), sometimes(blanksAndDashes, 1, 10))
      .map(([total, brn, index, tail]) =>
        [total, brn, index, tail].filter((p) => p !== undefined).join('-'),
      ),
    weight: 12,
  },
  { arbitrary: blanksAndDashes, weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 8 }), weight: 1 },
  { arbitrary: fc.constantFrom(...LONG_TEXTS), weight: 1 },
);

const actions: fc.Arbitrary<Action> = fc.oneof(
  { arbitrary: labels.map((text) => ({ kind: 'offer' as const, text })), weight: 20 },
  {
    arbitrary: fc
      .oneof({ arbitrary: brns, weight: 4 }, { arbitrary: labels, weight: 1 })
      .map((text) => ({ kind: 'brn' as const, text })),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom<TypeSortie>(0, 1).map((type) => ({ kind: 'type' as const, type })),
    weight: 1,
  },
  { arbitrary: fc.constant({ kind: 'reset' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'clear' as const }), weight: 1 },
  {
    arbitrary: fc
      .tuple(fc.nat(), labels)
      .map(([at, text]) => ({ kind: 'takeBack' as const, at, text })),
    weight: 4,
  },
);

// Frozen states make any in-place change throw.
function frozen(t: ParcelTally): ParcelTally {
  Object.freeze(t.scannedParcels);
  return Object.freeze(t);
}

function check(ok: boolean, what: string, t: ParcelTally) {
  if (!ok) throw new Error(`${what}: ${JSON.stringify(t)}`);
}

/** Checks that hold for every tally; `acceptedAt` gives each listed label its scan position. */
function checkTally(t: ParcelTally, acceptedAt: Map<string, number>) {
  const list = t.scannedParcels;
  check(t.scannedCount === list.length, 'count differs from the list', t);
  check(new Set(list).size === list.length, 'label listed twice', t);
  if (list.length === 0) {
    check(t.parcelTotal === 0, 'total without labels', t);
    return;
  }
  const first = piece(list[0], 0);
  const total = numberOf(first)!;
  check(t.parcelTotal === Number(total), 'total is not that of the labels', t);
  check(t.scannedCount <= t.parcelTotal, 'more labels than the total', t);
  for (let i = 0; i < list.length; i++) {
    check(piece(list[i], 0) === first, `entry ${i} has another total`, t);
    check(piece(list[i], 1) === t.BRN, `entry ${i} has another BRN`, t);
    const b = numberOf(piece(list[i], 2));
    check(b !== undefined && b >= 1n && b <= total, `entry ${i} has an index out of range`, t);
    if (i === 0) continue;
    const a = numberOf(piece(list[i - 1], 2))!;
    const scannedBefore = acceptedAt.get(list[i - 1])! < acceptedAt.get(list[i])!;
    check(a < b! || (a === b && scannedBefore), `entries ${i - 1} and ${i} out of order`, t);
  }
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((label, i) => label === b[i]);

const same = (a: ParcelTally, b: ParcelTally) =>
  a.typeSortie === b.typeSortie &&
  a.BRN === b.BRN &&
  a.parcelNumber === b.parcelNumber &&
  a.parcelTotal === b.parcelTotal &&
  a.scannedCount === b.scannedCount &&
  sameList(a.scannedParcels, b.scannedParcels);

let scans = 0;

function step(t: ParcelTally, action: Action, acceptedAt: Map<string, number>): ParcelTally {
  switch (action.kind) {
    case 'type': {
      const next = chooseType(t, action.type);
      check(same(next, { ...t, typeSortie: action.type }), 'type change touched more', next);
      return next;
    }
    case 'brn': {
      const next = setBRN(t, action.text);
      const expected =
        action.text === t.BRN ? t : { ...initialTally, typeSortie: t.typeSortie, BRN: action.text };
      check(
        same(next, expected),
        `BRN ${JSON.stringify(action.text)} after ${JSON.stringify(t)}`,
        next,
      );
      return next;
    }
    case 'reset': {
      const next = reset(t);
      check(same(next, { ...initialTally, typeSortie: t.typeSortie }), 'reset', next);
      return next;
    }
    case 'clear': {
      const next = clearParcelField(t);
      check(same(next, { ...t, parcelNumber: '' }), 'clear touched more', next);
      return next;
    }
    case 'offer': {
      const { tally, outcome, alert } = offerLabel(t, action.text);
      const what = `offer ${JSON.stringify(action.text)} gave ${outcome} after ${JSON.stringify(t)}`;
      check(outcome === expectedOutcome(t, action.text), what, tally);
      check((alert === undefined) === (outcome === 'accepted'), what, tally);
      check(tally.parcelNumber === (outcome === 'otherTotal' ? action.text : ''), what, tally);
      check(tally.typeSortie === t.typeSortie && tally.BRN === t.BRN, what, tally);
      // A refusal leaves the total as it was, even before any label is accepted.
      if (outcome !== 'accepted') check(tally.parcelTotal === t.parcelTotal, what, tally);
      if (outcome === 'accepted') {
        acceptedAt.set(action.text, ++scans);
        // The new label is inserted; the others keep their order.
        const at = tally.scannedParcels.indexOf(action.text);
        const others = tally.scannedParcels.filter((_, i) => i !== at);
        check(at >= 0 && sameList(others, t.scannedParcels), what, tally);
      } else {
        check(sameList(tally.scannedParcels, t.scannedParcels), what, tally);
      }
      return tally;
    }
    case 'takeBack': {
      const list = t.scannedParcels;
      const label = list.length > 0 ? list[action.at % list.length] : action.text;
      const next = takeBackLabel(t, label);
      const what = `take back ${JSON.stringify(label)} from ${JSON.stringify(t)}`;
      if (!list.includes(label)) {
        check(next === t, what, next);
        return next;
      }
      check(
        sameList(
          next.scannedParcels,
          list.filter((l) => l !== label),
        ),
        what,
        next,
      );
      check(next.typeSortie === t.typeSortie && next.BRN === t.BRN, what, next);
      check(next.parcelNumber === t.parcelNumber, what, next);
      // The total stays while a label is listed; none listed, it goes back to 0.
      check(next.parcelTotal === (next.scannedCount > 0 ? t.parcelTotal : 0), what, next);
      return next;
    }
  }
}

/** The steps that made the list since it was last emptied by a reset or a new BRN. */
function stepsAfter(steps: LabelStep[], t: ParcelTally, next: ParcelTally, action: Action) {
  if (next.BRN !== t.BRN || action.kind === 'reset') return [];
  if (next.scannedParcels === t.scannedParcels) return steps;
  if (action.kind === 'offer') return [...steps, { accepted: action.text }];
  if (action.kind === 'takeBack') {
    const gone = t.scannedParcels.find((l) => !next.scannedParcels.includes(l))!;
    return [...steps, { takenBack: gone }];
  }
  return steps;
}

describe('parcel tally under random use', () => {
  it('keeps its invariants after every action', () => {
    const seen = new Set<ScanOutcome>();
    let longest = 0;
    let takenBack = 0;

    fc.assert(
      fc.property(brns, fc.array(actions, { maxLength: 30, size: 'max' }), (brn, run) => {
        let t = setBRN(initialTally, brn);
        // Scan position of each label; a label accepted again after being dropped gets a new one.
        const acceptedAt = new Map<string, number>();
        let steps: LabelStep[] = [];
        for (const action of run) {
          if (action.kind === 'offer') seen.add(expectedOutcome(t, action.text));
          if (action.kind === 'takeBack' && t.scannedCount > 0) takenBack++;
          const next = frozen(step(t, action, acceptedAt));
          checkTally(next, acceptedAt);
          // The steps kept for a stock-out give its list back, in its order.
          steps = stepsAfter(steps, t, next, action);
          const replayed = replayTally(next.typeSortie, next.BRN, steps);
          check(
            replayed !== undefined && same(replayed, { ...next, parcelNumber: '' }),
            `replay of ${JSON.stringify(steps)}`,
            next,
          );
          t = next;
          longest = Math.max(longest, t.scannedCount);
        }
      }),
      // One seed: what the generators reach (checked below) is then the same on every run; with a
      // new seed each time, the longest list fell short of 8 once in a while.
      { numRuns: 10_000, seed: 27 },
    );

    // The generators must reach every rule and lists long enough to order.
    expect([...seen].sort()).toEqual(
      ['accepted', 'allScanned', 'duplicate', 'otherTotal', 'outOfRange', 'wrongBRN'].sort(),
    );
    expect(longest).toBeGreaterThanOrEqual(8);
    expect(takenBack).toBeGreaterThan(1_000);
  });
});

describe('a total exit with each index written one way', () => {
  // Canonical decimal totals and indexes, some out of range, a few with another BRN.
  const canonical = fc
    .tuple(
      fc.integer({ min: 1, max: 5 }),
      fc.constantFrom('B7', 'B7', 'B7', 'B8'),
      sometimes(fc.integer({ min: 0, max: 7 }).map(String), 12, 1),
    )
    .map(([total, brn, index]) =>
      [String(total), brn, index].filter((p) => p !== undefined).join('-'),
    );

  it('can validate only once the accepted indexes are exactly 1…N', () => {
    let validated = 0;
    fc.assert(
      fc.property(fc.array(canonical, { maxLength: 25 }), (offered) => {
        let t = setBRN(initialTally, 'B7');
        for (const text of offered) {
          t = offerLabel(t, text).tally;
          const indexes = t.scannedParcels.map((label) => Number(piece(label, 2)));
          const n = t.parcelTotal;
          const exactlyOneToN =
            n > 0 && indexes.length === n && indexes.every((index, i) => index === i + 1);
          check(canValidate(t) === exactlyOneToN, `after ${JSON.stringify(offered)}`, t);
          if (exactlyOneToN) validated++;
        }
      }),
      { numRuns: 2_000 },
    );
    // The runs must reach complete consignments, not only refusals.
    expect(validated).toBeGreaterThan(100);
  });
});
