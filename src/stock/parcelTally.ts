// Parcel check behind the stock-out scan screen: each function takes a tally and returns a new one.
// A parcel label reads "total-BRN-index", e.g. 3-B7-2 is parcel 2 of 3 of consignment B7.

/** 0 total, 1 partial. */
export type TypeSortie = 0 | 1;

export interface ParcelTally {
  readonly typeSortie: TypeSortie;
  readonly BRN: string;
  /** What the parcel field shows. */
  readonly parcelNumber: string;
  /** Parcel total read from the accepted labels; 0 while none is accepted. */
  readonly parcelTotal: number;
  readonly scannedCount: number;
  /** Accepted labels, ascending by index, equal indexes in scan order, unindexed ones last. */
  readonly scannedParcels: readonly string[];
}

export type ScanOutcome = 'accepted' | 'wrongBRN' | 'otherTotal' | 'allScanned' | 'duplicate';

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
  duplicate: { title: 'Erreur', message: 'Ce numéro de colis a déjà été scanné.' },
};

const PARTIAL_ONE_OF_ONE: TallyAlert = {
  title: 'Erreur Type Sortie',
  message:
    'Le type de sortie partielle est incohérent avec un total de colis 1/1. Veuillez vérifier les données.',
};

// Label pieces are split at every "-"; a missing piece is undefined, which equals no text.

/** Text before the first "-", or the whole text when there is none. */
function firstPiece(text: string): string {
  const dash = text.indexOf('-');
  return dash < 0 ? text : text.slice(0, dash);
}

function secondPiece(text: string): string | undefined {
  const first = text.indexOf('-');
  if (first < 0) return undefined;
  const second = text.indexOf('-', first + 1);
  return second < 0 ? text.slice(first + 1) : text.slice(first + 1, second);
}

/** Where the third piece starts, or -1 when the text has fewer than two "-". */
function thirdPieceStart(text: string): number {
  const first = text.indexOf('-');
  if (first < 0) return -1;
  const second = text.indexOf('-', first + 1);
  return second < 0 ? -1 : second + 1;
}

// A piece's number: decimal digits after optional leading white space and an optional "+".
// Neither class contains "-", so reading from the start of a piece never runs past its end.
const NUMBER_PREFIX = /\s*\+?/y;
// Scans long runs of digits faster than a loop over the characters.
const DIGITS = /\d*/y;

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Where the digits of the number at `start` begin, leading zeros skipped, or -1 for no number. */
function digitsStart(text: string, start: number): number {
  let i = start;
  if (!isDigit(text.charCodeAt(i))) {
    NUMBER_PREFIX.lastIndex = start;
    NUMBER_PREFIX.test(text);
    i = NUMBER_PREFIX.lastIndex;
    if (!isDigit(text.charCodeAt(i))) return -1;
  }
  while (text.charCodeAt(i) === 48 && isDigit(text.charCodeAt(i + 1))) i++;
  return i;
}

function digitsEnd(text: string, from: number): number {
  DIGITS.lastIndex = from;
  DIGITS.test(text);
  return DIGITS.lastIndex;
}

/** Digits of the number at `start` without leading zeros, kept as text so long numbers stay exact. */
function numberAt(text: string, start: number): string | undefined {
  const from = digitsStart(text, start);
  return from < 0 ? undefined : text.slice(from, digitsEnd(text, from));
}

/** Digits of the index of `label`, or undefined when piece 3 is missing or has no number. */
function parcelIndex(label: string): string | undefined {
  const start = thirdPieceStart(label);
  return start < 0 ? undefined : numberAt(label, start);
}

/**
 * Order of a listed label against the index of another, read in place since the binary search
 * calls it often. A label without an index sorts after every label with one.
 */
function compareIndex(label: string, index: string | undefined): number {
  const start = thirdPieceStart(label);
  const from = start < 0 ? -1 : digitsStart(label, start);
  if (from < 0) return index === undefined ? 0 : 1;
  if (index === undefined) return -1;
  const length = digitsEnd(label, from) - from;
  if (length !== index.length) return length - index.length;
  for (let i = 0; i < length; i++) {
    const order = label.charCodeAt(from + i) - index.charCodeAt(i);
    if (order !== 0) return order;
  }
  return 0;
}

/** First position whose entry sorts after `index`: inserting there keeps equal indexes in scan order. */
function upperBound(list: readonly string[], index: string | undefined): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIndex(list[mid], index) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First position before `end` whose entry does not sort before `index`. */
function lowerBound(list: readonly string[], index: string | undefined, end: number): number {
  let lo = 0;
  let hi = end;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIndex(list[mid], index) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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

  if (secondPiece(text) !== t.BRN) return refuse('wrongBRN', { ...t, parcelNumber: '' });

  const list = t.scannedParcels;
  if (list.length > 0 && firstPiece(text) !== firstPiece(list[0])) {
    return refuse('otherTotal', { ...t, parcelNumber: text });
  }

  const totalDigits = numberAt(text, 0);
  // Beyond about 309 digits the total reads as Infinity, which still orders right against a count.
  const total = totalDigits === undefined ? undefined : Number(totalDigits);
  if (total === undefined || t.scannedCount >= total) {
    return refuse('allScanned', { ...t, parcelNumber: '' });
  }

  const counted: ParcelTally = { ...t, parcelNumber: '', parcelTotal: total };
  // The list is kept sorted, so the same text can only sit among the entries of equal index.
  const index = parcelIndex(text);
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

export function countText(t: ParcelTally): string {
  return `${t.scannedCount}/${t.parcelTotal}`;
}

export function canValidate(t: ParcelTally): boolean {
  if (t.BRN === '' || t.parcelTotal <= 0) return false;
  return t.typeSortie === 0 ? t.scannedCount === t.parcelTotal : t.scannedCount > 0;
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
