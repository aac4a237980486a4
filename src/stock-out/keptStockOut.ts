// The unfinished stock-out as it is kept on the device, so that it survives leaving the screen
// or the app being killed. What is read back is checked as untrusted input.
//
// Kept as a head and a log. The head, under KEPT_STOCK_OUT_KEY, holds the type, the BRN, how many
// pieces the log has and, once handed to the journal, its movement. The log lists the labels
// accepted ("+label") and taken back ("-label") in order, LOG_PIECE at most under each key: a scan
// rewrites the head and the last piece, whatever the length of the list.
import { type LabelStep, type ParcelTally, replayTally, restoreTally } from './parcelTally';
import type { TypeSortie } from '../model/codes';

// The key keeps its first name on purpose: devices in use already hold a stock-out under it.
export const KEPT_STOCK_OUT_KEY = 'stockOutInProgress';

// 1: the whole tally under the head's key, still read. 2: a head and a log.
const VERSION = 2;

/** Entries under each key of the log. */
export const LOG_PIECE = 64;

export const logKey = (piece: number) => `${KEPT_STOCK_OUT_KEY}/${piece}`;

export interface KeptHead {
  typeSortie: TypeSortie;
  BRN: string;
  /** Keys of the log, from logKey(0). */
  pieces: number;
  /** The journal's movement that this stock-out was handed to on dispatch. */
  movementId?: string;
}

export function serialiseHead(head: KeptHead): string {
  const { typeSortie, BRN, pieces, movementId } = head;
  return JSON.stringify({ version: VERSION, typeSortie, BRN, pieces, movementId });
}

/** One entry of the log, as it is written among the others. */
export function logEntry(step: LabelStep): string {
  return JSON.stringify('accepted' in step ? `+${step.accepted}` : `-${step.takenBack}`);
}

/** A piece of the log from its entries (as logEntry writes them). */
export const serialisePiece = (entries: readonly string[]) => `[${entries.join(',')}]`;

/** The log that gives `t`'s list at once: its labels accepted in list order, in pieces. */
export function compactLog(t: ParcelTally): string[][] {
  const pieces: string[][] = [];
  t.scannedParcels.forEach((label, i) => {
    if (i % LOG_PIECE === 0) pieces.push([]);
    pieces[pieces.length - 1].push(logEntry({ accepted: label }));
  });
  return pieces;
}

export type ParsedTally =
  { ok: true; tally: ParcelTally | null; movementId?: string } | { ok: false; error: string };

/** What the head's key holds: nothing, a head whose log is still to read, or a whole tally. */
export type ParsedHead = ParsedTally | { ok: true; head: KeptHead };

const failed = (error: string) => ({ ok: false, error }) as const;

/** The kept head, null when none is kept, or why the stored text is not one. */
export function parseKeptHead(text: string | null): ParsedHead {
  if (text === null) return { ok: true, tally: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return failed('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return failed('not an object');
  }
  const fields = value as Record<string, unknown>;
  const { version, typeSortie, BRN, movementId } = fields;
  if (version !== 1 && version !== VERSION) return failed(`unknown version ${String(version)}`);
  if (typeSortie !== 0 && typeSortie !== 1) return failed('bad typeSortie');
  if (typeof BRN !== 'string') return failed('bad BRN');
  if (movementId !== undefined && typeof movementId !== 'string') return failed('bad movementId');
  const handedTo = movementId === undefined ? {} : { movementId };

  if (version === 1) {
    const { scannedParcels } = fields;
    if (!Array.isArray(scannedParcels) || !scannedParcels.every((l) => typeof l === 'string')) {
      return failed('bad scannedParcels');
    }
    const tally = restoreTally(typeSortie, BRN, scannedParcels);
    if (!tally) return failed('labels that the checks would refuse');
    return { ok: true, tally, ...handedTo };
  }
  const { pieces } = fields;
  if (!Number.isSafeInteger(pieces) || (pieces as number) < 1) return failed('bad pieces');
  return { ok: true, head: { typeSortie, BRN, pieces: pieces as number, ...handedTo } };
}

function* stepsOf(pieces: readonly unknown[][]): Generator<LabelStep> {
  for (const piece of pieces) {
    for (const entry of piece) {
      const label = (entry as string).slice(1);
      yield (entry as string)[0] === '+' ? { accepted: label } : { takenBack: label };
    }
  }
}

/** The tally that `head`'s log gives, its pieces read in order (null: a key holds nothing). */
export function parseKeptLog(head: KeptHead, texts: readonly (string | null)[]): ParsedTally {
  if (texts.length !== head.pieces) return failed('bad pieces');
  const pieces: unknown[][] = [];
  for (const [i, text] of texts.entries()) {
    if (text === null) return failed(`log piece ${i} missing`);
    let piece: unknown;
    try {
      piece = JSON.parse(text);
    } catch {
      return failed(`log piece ${i} not JSON`);
    }
    const entries = Array.isArray(piece) ? piece : [null];
    if (!entries.every((e) => typeof e === 'string' && (e[0] === '+' || e[0] === '-'))) {
      return failed(`bad log piece ${i}`);
    }
    pieces.push(entries);
  }
  const tally = replayTally(head.typeSortie, head.BRN, stepsOf(pieces));
  if (!tally) return failed('labels that the checks would refuse');
  return head.movementId === undefined
    ? { ok: true, tally }
    : { ok: true, tally, movementId: head.movementId };
}

/** The question asked when a kept stock-out is found. */
export function resumeQuestion(t: ParcelTally): { title: string; message: string } {
  return {
    title: 'Sortie en cours',
    message: `Reprendre la sortie du BRN ${t.BRN} (${t.scannedCount}/${t.parcelTotal} colis) ?`,
  };
}

/** Told once per stock-out when it could not be written to the device's store. */
export const NOT_KEPT_ALERT: Readonly<{ title: string; message: string }> = {
  title: 'Sortie non gardée',
  message:
    "La sortie en cours n'a pas pu être gardée sur l'appareil : elle ne pourra pas être reprise après un redémarrage.",
};
