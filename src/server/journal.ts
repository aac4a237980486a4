// The device's journal of movements: each movement that passed its screen's checks, with the body
// it is sent with and where it stands. A movement that could not reach the server waits here and
// leaves later, in order. The entries are kept in the order they were made, oldest first: that
// order, not the clock (which the user may set back), decides which one leaves first.

export type MovementKind = 'stockIn' | 'stockOut';

export type JournalStatus =
  'sending' | 'sent' | 'waiting' | 'toCheck' | 'refused' | 'notSent' | 'checked';

/** A refusal: the status code the server answered with, or a redirect it answered with. */
export type Refusal = number | 'redirection';

export interface JournalEntry {
  id: string;
  /** Milliseconds since the epoch, when the entry was made. */
  at: number;
  kind: MovementKind;
  BRN: string;
  /** '/save-data' or '/save-data-out', as the kind says. */
  path: string;
  /** The JSON text exactly as sent. */
  body: string;
  status: JournalStatus;
  /** Only on a 'refused' entry. */
  refusedWith?: Refusal;
}

/** A change of status; `refusedWith` goes with 'refused' only. */
export interface EntryPatch {
  status: JournalStatus;
  refusedWith?: Refusal;
}

export const MOVEMENT_PATH: Readonly<Record<MovementKind, string>> = {
  stockIn: '/save-data',
  stockOut: '/save-data-out',
};

export const JOURNAL_KEY = 'movementJournal';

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

/** The journal with the entry `id` given a new status; the others as they were. */
export function patchEntry(
  entries: readonly JournalEntry[],
  id: string,
  patch: EntryPatch,
): JournalEntry[] {
  return entries.map((entry) => {
    if (entry.id !== id) return entry;
    const { refusedWith: _old, ...rest } = entry;
    const changed: JournalEntry = { ...rest, status: patch.status };
    if (patch.status === 'refused' && patch.refusedWith !== undefined) {
      changed.refusedWith = patch.refusedWith;
    }
    return changed;
  });
}

/** At start: an entry still being sent was cut off when the app stopped, and may have arrived. */
export function recoverAtStart(entries: readonly JournalEntry[]): JournalEntry[] {
  return entries.map((entry) =>
    entry.status === 'sending' ? { ...entry, status: 'toCheck' } : entry,
  );
}

/** The entries that wait to be sent, oldest first. */
export function waiting(entries: readonly JournalEntry[]): JournalEntry[] {
  return entries.filter((entry) => entry.status === 'waiting');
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

// French puts 0 and 1 in the singular.
const plural = (n: number, word: string) => (n < 2 ? word : `${word}s`);

export function waitingLine(n: number): string {
  return `${n} ${plural(n, 'envoi')} en attente`;
}

export function toCheckLine(n: number): string {
  return `${n} ${plural(n, 'envoi')} à vérifier`;
}

const VERSION = 1;

export function serialiseJournal(entries: readonly JournalEntry[]): string {
  return JSON.stringify({
    version: VERSION,
    entries: entries.map(({ id, at, kind, BRN, path, body, status, refusedWith }) =>
      status === 'refused' && refusedWith !== undefined
        ? { id, at, kind, BRN, path, body, status, refusedWith }
        : { id, at, kind, BRN, path, body, status },
    ),
  });
}

export type ParsedJournal = { ok: true; entries: JournalEntry[] } | { ok: false; error: string };

const STATUSES: ReadonlySet<unknown> = new Set<JournalStatus>([
  'sending',
  'sent',
  'waiting',
  'toCheck',
  'refused',
  'notSent',
  'checked',
]);

/**
 * The kept journal (empty when none is kept), or why the stored text is not one. The whole value
 * is refused when any entry is wrong: entries are sent again from it, so none is taken on trust.
 */
export function parseJournal(text: string | null): ParsedJournal {
  if (text === null) return { ok: true, entries: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  if (!isRecord(value)) return { ok: false, error: 'not an object' };
  const { version, entries } = value;
  if (version !== VERSION) return { ok: false, error: `unknown version ${String(version)}` };
  if (!Array.isArray(entries)) return { ok: false, error: 'entries not a list' };
  const parsed: JournalEntry[] = [];
  const ids = new Set<string>();
  for (const [i, item] of entries.entries()) {
    const entry = parseEntry(item);
    if (typeof entry === 'string') return { ok: false, error: `entry ${i}: ${entry}` };
    if (ids.has(entry.id)) return { ok: false, error: `entry ${i}: duplicate id ${entry.id}` };
    ids.add(entry.id);
    parsed.push(entry);
  }
  return { ok: true, entries: parsed };
}

// The entry, or what is wrong with it.
function parseEntry(item: unknown): JournalEntry | string {
  if (!isRecord(item)) return 'not an object';
  const { id, at, kind, BRN, path, body, status, refusedWith } = item;
  if (typeof id !== 'string' || id === '') return 'bad id';
  if (typeof at !== 'number' || !Number.isFinite(at)) return 'bad at';
  if (kind !== 'stockIn' && kind !== 'stockOut') return 'bad kind';
  if (typeof BRN !== 'string') return 'bad BRN';
  if (path !== MOVEMENT_PATH[kind]) return `bad path for ${kind}`;
  if (typeof body !== 'string' || !isJSONObject(body)) return 'bad body';
  if (!STATUSES.has(status)) return 'unknown status';
  if (refusedWith !== undefined && !isRefusal(refusedWith)) return 'bad refusedWith';
  const entry: JournalEntry = { id, at, kind, BRN, path, body, status: status as JournalStatus };
  if (status === 'refused') {
    if (refusedWith === undefined) return 'refused without refusedWith';
    entry.refusedWith = refusedWith;
  }
  return entry;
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
