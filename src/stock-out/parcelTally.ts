// Parcel check behind the stock-out scan screen: each function takes a tally and returns a new one.
// A parcel label reads "total-BRN-index", e.g. 3-B7-2 is parcel 2 of 3 of consignment B7.

import type { TypeSortie } from '../model/codes';

export interface ParcelTally {
  readonly typeSortie: TypeSortie;
  readonly BRN: string;
  /** What the parcel field shows. */
  readonly parcelNumber: string;
  /** Parcel total read from the accepted labels; 0 while none is accepted. */
  readonly parcelTotal: number;
  readonly scannedCount: number;
  /** Accepted labels, ascending by index, equal indexes in scan order. */
  readonly scannedParcels: readonly string[];
}

export type ScanOutcome =
  'accepted' | 'wrongBRN' | 'otherTotal' | 'allScanned' | 'outOfRange' | 'duplicate';

export interface TallyAlert {
  title: string;
  message: string;
}

const NO_PARCELS: readonly string[] = Object.freeze([]);

export const initialTally: ParcelTally = Object.freeze({
  typeSortie: 0,
  BRN: '',
  parcelNumber: '',
  parcelTotal: 0,
  scannedCount: 0,
  scannedParcels: NO_PARCELS,
});

const SCAN_ALERTS: Readonly<Record<Exclude<ScanOutcome, 'accepted'>, TallyAlert>> = {
  wrongBRN: { title: 'Erreur', message: 'Le BRN ne correspond pas.' },
  otherTotal: {
    title: 'Erreur',
    message:
      'Le numéro de colis scanné présente un total différent de celui attendu. Veuillez vérifier et réessayer.',
  },
  allScanned: { title: 'Erreur', message: 'Tous les colis ont déjà été scannés.' },
  outOfRange: {
    title: 'Erreur',
    message:
      "Le numéro de colis scanné n'est pas compris entre 1 et le total de colis. Veuillez vérifier et réessayer.",
  },
  duplicate: { title: 'Erreur', message: 'Ce numéro de colis a déjà été scanné.' },
};

const PARTIAL_ONE_OF_ONE: TallyAlert = {
  title: 'Erreur Type Sortie',
  message:
    'Le type de sortie partielle est incohérent avec un total de colis 1/1. Veuillez vérifier les données.',
};

/** Pieces 1 and 2 of a label split at every "-" (total, BRN); a missing piece is undefined. */
const pieces = (label: string): (string | undefined)[] => label.split('-', 2);

// A number: decimal digits after optional leading white space and an optional "+", captured
// without leading zeros and kept as text so long numbers stay exact. None of these is a "-", so
// the number read from the start of a label is that of its first piece.
const NUMBER = String.raw`\s*\+?0*(\d+)`;
const TOTAL = new RegExp(`^${NUMBER}`);
// Read in one pass: the binary search reads the index of many listed labels per offer.
const INDEX = new RegExp(`^[^-]*-[^-]*-${NUMBER}`);

/**
 * Digits of the index of `label`, or "" when piece 3 is missing or has no number. Every listed
 * label has one in 1…total: "" is never listed.
 */
const parcelIndex = (label: string) => INDEX.exec(label)?.[1] ?? '';

/** Numbers as digit strings without leading zeros: the longer is larger, equal lengths compare as text. */
function compareIndex(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether `index` is a number from 1 to `total`, both digit strings without leading zeros. */
const inRange = (index: string, total: string) =>
  index !== '' && index !== '0' && compareIndex(index, total) <= 0;

/** First position whose entry sorts after `index`: inserting there keeps equal indexes in scan order. */
function upperBound(list: readonly string[], index: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIndex(parcelIndex(list[mid]), index) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First position before `end` whose entry does not sort before `index`. */
function lowerBound(list: readonly string[], index: string, end: number): number {
  let lo = 0;
  let hi = end;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIndex(parcelIndex(list[mid]), index) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const BRN_ALERTS = {
  label: {
    title: 'Erreur',
    message: "Ce code est une étiquette de colis : scannez d'abord le BRN.",
  },
  dash: { title: 'Erreur', message: 'Un BRN ne contient pas de tiret.' },
} as const satisfies Record<string, TallyAlert>;

/**
 * Why `text` cannot be the BRN of a stock-out, or null when it can: a label splits at every "-",
 * so a BRN holding one never matches a label. A code shaped as a label (a number, the BRN, a
 * number) is told as such.
 */
export function brnRefusal(text: string): TallyAlert | null {
  if (!text.includes('-')) return null;
  return TOTAL.test(text) && INDEX.test(text) ? BRN_ALERTS.label : BRN_ALERTS.dash;
}

export function chooseType(t: ParcelTally, type: TypeSortie): ParcelTally {
  return t.typeSortie === type ? t : { ...t, typeSortie: type };
}

/** A new BRN starts a new consignment: the labels accepted under the old one are dropped. */
export function setBRN(t: ParcelTally, text: string): ParcelTally {
  if (text === t.BRN) return t;
  return { ...reset(t), BRN: text };
}

export function reset(t: ParcelTally): ParcelTally {
  return { ...initialTally, typeSortie: t.typeSortie };
}

export function clearParcelField(t: ParcelTally): ParcelTally {
  return t.parcelNumber === '' ? t : { ...t, parcelNumber: '' };
}

export function offerLabel(
  t: ParcelTally,
  text: string,
): { tally: ParcelTally; outcome: ScanOutcome; alert?: TallyAlert } {
  const refuse = (outcome: Exclude<ScanOutcome, 'accepted'>, tally: ParcelTally) => ({
    tally,
    outcome,
    alert: { ...SCAN_ALERTS[outcome] },
  });

  const [totalPiece, BRNPiece] = pieces(text);
  if (BRNPiece !== t.BRN) return refuse('wrongBRN', { ...t, parcelNumber: '' });

  const list = t.scannedParcels;
  if (list.length > 0 && totalPiece !== pieces(list[0])[0]) {
    return refuse('otherTotal', { ...t, parcelNumber: text });
  }

  const totalDigits = TOTAL.exec(text)?.[1];
  if (totalDigits === undefined) return refuse('allScanned', { ...t, parcelNumber: '' });
  // Beyond about 309 digits the total reads as Infinity, which still orders right against a count.
  const total = Number(totalDigits);
  if (t.scannedCount >= total) return refuse('allScanned', { ...t, parcelNumber: '' });

  // Compared as digits: the total and the index may be longer than a double holds exactly.
  const index = parcelIndex(text);
  if (!inRange(index, totalDigits)) return refuse('outOfRange', { ...t, parcelNumber: '' });

  const counted: ParcelTally = { ...t, parcelNumber: '', parcelTotal: total };
  // The list is kept sorted, so the same text can only sit among the entries of equal index.
  const at = upperBound(list, index);
  for (let i = lowerBound(list, index, at); i < at; i++) {
    if (list[i] === text) return refuse('duplicate', counted);
  }

  const scannedParcels = list.slice(0, at).concat([text], list.slice(at));
  return {
    tally: { ...counted, scannedCount: scannedParcels.length, scannedParcels },
    outcome: 'accepted',
  };
}

/** The question asked before `label` is taken back out of the tally. */
export function takeBackQuestion(label: string): TallyAlert {
  return { title: 'Retirer ce colis ?', message: `Le colis ${label} sera retiré du décompte.` };
}

/**
 * The tally without `label`, the others in their order; the same tally when it is not listed.
 * The total is read from the labels: taking back the last one sets it to 0, so any consignment's
 * labels are taken next.
 */
export function takeBackLabel(t: ParcelTally, label: string): ParcelTally {
  const list = t.scannedParcels;
  const index = parcelIndex(label);
  const end = upperBound(list, index);
  let at = lowerBound(list, index, end);
  while (at < end && list[at] !== label) at++;
  if (at === end) return t;
  const scannedParcels = list.slice(0, at).concat(list.slice(at + 1));
  return {
    ...t,
    parcelTotal: scannedParcels.length === 0 ? 0 : t.parcelTotal,
    scannedCount: scannedParcels.length,
    scannedParcels,
  };
}

export function countText(t: ParcelTally): string {
  return `${t.scannedCount}/${t.parcelTotal}`;
}

export function canValidate(t: ParcelTally): boolean {
  if (t.BRN === '' || t.parcelTotal <= 0) return false;
  return t.typeSortie === 0 ? t.scannedCount === t.parcelTotal : t.scannedCount > 0;
}

/** What is said of the accepted labels before a new BRN drops them. */
export function dropLabelsMessage(BRN: string, scannedCount: number): string {
  return scannedCount === 1
    ? `Le colis scanné pour le BRN ${BRN} sera abandonné.`
    : `Les ${scannedCount} colis scannés pour le BRN ${BRN} seront abandonnés.`;
}

/** A partial exit of a one-parcel consignment that is fully scanned is refused. */
export function validate(
  t: ParcelTally,
): { alert: TallyAlert } | { next: { BRN: string; typeSortie: TypeSortie } } {
  if (t.typeSortie === 1 && t.parcelTotal === 1 && t.scannedCount === 1) {
    return { alert: { ...PARTIAL_ONE_OF_ONE } };
  }
  return { next: { BRN: t.BRN, typeSortie: t.typeSortie } };
}

/**
 * The tally that accepting `labels` gives when they are already in list order, or undefined when
 * no run of scans could have produced that list (a refused label, a wrong order, a duplicate).
 * Checks each label once, so a long list is restored in linear time.
 */
export function restoreTally(
  typeSortie: TypeSortie,
  BRN: string,
  labels: readonly string[],
): ParcelTally | undefined {
  if (labels.length === 0) return { ...initialTally, typeSortie, BRN };
  const first = pieces(labels[0])[0];
  const totalDigits = TOTAL.exec(labels[0])?.[1];
  if (totalDigits === undefined || labels.length > Number(totalDigits)) return undefined;
  const seen = new Set<string>();
  let previous = '';
  for (const label of labels) {
    const [totalPiece, BRNPiece] = pieces(label);
    if (BRNPiece !== BRN || totalPiece !== first || seen.has(label)) return undefined;
    const index = parcelIndex(label);
    if (!inRange(index, totalDigits) || compareIndex(previous, index) > 0) return undefined;
    seen.add(label);
    previous = index;
  }
  return {
    typeSortie,
    BRN,
    parcelNumber: '',
    parcelTotal: Number(totalDigits),
    scannedCount: labels.length,
    scannedParcels: Object.freeze(labels.slice()),
  };
}

/** One change to a tally's list: a label accepted, or one taken back. */
export type LabelStep = { accepted: string } | { takenBack: string };

/**
 * The tally that `steps`, applied in order, leave, or undefined when they do not come from a run
 * of scans and take-backs: a label accepted while listed, one taken back while not, or a list
 * that restoreTally refuses. Linear in the steps, whatever their order.
 */
export function replayTally(
  typeSortie: TypeSortie,
  BRN: string,
  steps: Iterable<LabelStep>,
): ParcelTally | undefined {
  // In the order of their last acceptance: equal indexes stay in scan order once sorted.
  const listed = new Set<string>();
  for (const step of steps) {
    if ('accepted' in step) {
      if (listed.has(step.accepted)) return undefined;
      listed.add(step.accepted);
    } else if (!listed.delete(step.takenBack)) return undefined;
  }
  const labels = [...listed].map((label) => ({ label, index: parcelIndex(label) }));
  // Array.prototype.sort is stable.
  labels.sort((a, b) => compareIndex(a.index, b.index));
  return restoreTally(
    typeSortie,
    BRN,
    labels.map((l) => l.label),
  );
}
