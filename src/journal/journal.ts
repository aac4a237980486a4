// The device's journal of movements: each movement that passed its screen's checks, with the body
// it is sent with and where it stands. A movement that could not reach the server waits here and
// leaves later, in order. The entries are kept in the order they were made, oldest first: that
// order, not the clock (which the user may set back), decides which one leaves first.
import { type JournalStatus, STATUSES } from './journalTransitions';
import {
  MOVEMENT_PATH,
  type MovementKind,
  type MovementPath,
  type Refusal,
} from '../model/movement';

export type { JournalStatus } from './journalTransitions';

export interface JournalEntry {
  id: string;
  /** Milliseconds since the epoch, when the entry was made. */
  at: number;
  kind: MovementKind;
  BRN: string;
  /** As the kind says. */
  path: MovementPath;
  /** The JSON text exactly as sent. */
  body: string;
  status: JournalStatus;
  /**
   * On a 'refused' entry, what the server answered; on a 'waiting' or 'notSent' one, the status of
   * a server that said it did not take it (503, …), when that is why it waits.
   */
  refusedWith?: Refusal;
  /** Some earlier try may have reached the server: a later one that does not is still to check. */
  mayBeRecorded?: true;
}

/** A change of status; `refusedWith` goes with the status it explains only. */
export interface EntryPatch {
  status: JournalStatus;
  refusedWith?: Refusal;
  mayBeRecorded?: true;
}

/** The list of the entries' ids, oldest first; each entry sits under its own key. */
export const JOURNAL_KEY = 'movementJournal';
export const entryKey = (id: string) => `${JOURNAL_KEY}/${id}`;
/** Where a stored value that does not check out is kept for a person to read. */
export const asideKey = (name: string) => `${JOURNAL_KEY}Aside/${name}`;

/** How many entries are kept, unless more than that still wait or are to be checked. */
export const JOURNAL_CAP = 200;

// Finished entries make room; those whose fate is still open do not.
const DROPPABLE: ReadonlySet<JournalStatus> = new Set(['sent', 'refused', 'notSent', 'checked']);

/** The journal cut down to JOURNAL_CAP entries by dropping the oldest finished ones. */
export function capJournal(entries: readonly JournalEntry[]): JournalEntry[] {
  let excess = entries.length - JOURNAL_CAP;
  const kept: JournalEntry[] = [];
  for (const entry of entries) {
    if (excess > 0 && DROPPABLE.has(entry.status)) excess -= 1;
    else kept.push(entry);
  }
  return kept;
}

/** The journal with a new entry at its end, capped. */
export function addEntry(entries: readonly JournalEntry[], entry: JournalEntry): JournalEntry[] {
  return capJournal([...entries, entry]);
}

/** The entry with a new status: `refusedWith` kept only where the patch gives one. */
export function patched(entry: JournalEntry, patch: EntryPatch): JournalEntry {
  const { refusedWith: _old, ...rest } = entry;
  const changed: JournalEntry = { ...rest, status: patch.status };
  if (patch.refusedWith !== undefined) changed.refusedWith = patch.refusedWith;
  if (patch.mayBeRecorded) changed.mayBeRecorded = true;
  return changed;
}

/** The journal with the entry `id` given a new status; the others as they were. */
export function patchEntry(
  entries: readonly JournalEntry[],
  id: string,
  patch: EntryPatch,
): JournalEntry[] {
  return entries.map((entry) => (entry.id === id ? patched(entry, patch) : entry));
}

/** The entries that wait to be sent, oldest first. */
export function waiting(entries: readonly JournalEntry[]): JournalEntry[] {
  return entries.filter((entry) => entry.status === 'waiting');
}

/** What must leave before a movement made now: what waits and what is on its way. */
export function aheadOf(entries: readonly JournalEntry[], id: string): number {
  let n = 0;
  for (const entry of entries) {
    if (entry.id === id) break;
    if (entry.status === 'waiting' || entry.status === 'sending') n += 1;
  }
  return n;
}

export function counts(entries: readonly JournalEntry[]): { waiting: number; toCheck: number } {
  let waitingCount = 0;
  let toCheck = 0;
  for (const { status } of entries) {
    if (status === 'waiting') waitingCount += 1;
    else if (status === 'toCheck') toCheck += 1;
  }
  return { waiting: waitingCount, toCheck };
}

/** The stored form of one entry. */
export function serialiseEntry(entry: JournalEntry): string {
  const { id, at, kind, BRN, path, body, status, refusedWith, mayBeRecorded } = entry;
  return JSON.stringify({ id, at, kind, BRN, path, body, status, refusedWith, mayBeRecorded });
}

const INDEX_VERSION = 2;

export function serialiseIndex(entries: readonly JournalEntry[]): string {
  return JSON.stringify({ version: INDEX_VERSION, ids: entries.map((entry) => entry.id) });
}

/**
 * What the journal's key holds: the list of ids, or the whole journal of the first layout (each
 * entry inline), or why it is neither.
 */
export type ParsedIndex =
  { ok: true; ids: string[] } | { ok: true; inline: unknown[] } | { ok: false; error: string };

export function parseIndex(text: string | null): ParsedIndex {
  if (text === null) return { ok: true, ids: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  if (!isRecord(value)) return { ok: false, error: 'not an object' };
  const { version, ids, entries } = value;
  if (version === 1 && Array.isArray(entries)) return { ok: true, inline: entries };
  if (version !== INDEX_VERSION) return { ok: false, error: `unknown version ${String(version)}` };
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && id !== '')) {
    return { ok: false, error: 'ids not a list of ids' };
  }
  return { ok: true, ids: [...new Set(ids)] };
}

/** The stored entry, or what is wrong with it. Entries are sent again from it: none is taken on trust. */
export function parseEntry(item: unknown): JournalEntry | string {
  if (typeof item === 'string') {
    try {
      return parseEntry(JSON.parse(item));
    } catch {
      return 'not JSON';
    }
  }
  if (!isRecord(item)) return 'not an object';
  const { id, at, kind, BRN, path, body, status, refusedWith, mayBeRecorded } = item;
  if (typeof id !== 'string' || id === '') return 'bad id';
  if (typeof at !== 'number' || !Number.isFinite(at)) return 'bad at';
  if (kind !== 'stockIn' && kind !== 'stockOut') return 'bad kind';
  if (typeof BRN !== 'string') return 'bad BRN';
  if (path !== MOVEMENT_PATH[kind]) return `bad path for ${kind}`;
  if (typeof body !== 'string' || !isJSONObject(body)) return 'bad body';
  if (!STATUSES.includes(status as JournalStatus)) return 'unknown status';
  if (refusedWith !== undefined && !isRefusal(refusedWith)) return 'bad refusedWith';
  if (status === 'refused' && refusedWith === undefined) return 'refused without refusedWith';
  if (mayBeRecorded !== undefined && mayBeRecorded !== true) return 'bad mayBeRecorded';
  return patched(
    { id, at, kind, BRN, path: MOVEMENT_PATH[kind], body, status: 'sent' },
    {
      status: status as JournalStatus,
      refusedWith,
      mayBeRecorded,
    },
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRefusal(value: unknown): value is Refusal {
  return value === 'redirection' || Number.isInteger(value);
}

function isJSONObject(text: string): boolean {
  try {
    return isRecord(JSON.parse(text));
  } catch {
    return false;
  }
}
