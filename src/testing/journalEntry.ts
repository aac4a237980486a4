import {
  entryKey,
  JOURNAL_KEY,
  type JournalEntry,
  type JournalStatus,
  serialiseEntry,
  serialiseIndex,
} from '../journal/journal';

/** A journal entry of the stock-in B7 / A-01, made at a fixed time, with what `more` changes. */
export function journalEntry(
  id: string,
  status: JournalStatus = 'sent',
  more: Partial<JournalEntry> = {},
): JournalEntry {
  return {
    id,
    at: 1_700_000_000_000,
    kind: 'stockIn',
    BRN: 'B7',
    path: '/save-data',
    body: '{"BRN":"B7","position":"A-01"}',
    status,
    ...more,
  };
}

/** A waiting stock-in of `BRN` (position P-`BRN`), under the id `id`. */
export function waitingStockIn(id: string, BRN: string): JournalEntry {
  return journalEntry(id, 'waiting', { BRN, body: JSON.stringify({ BRN, position: `P-${BRN}` }) });
}

/**
 * The store's pairs of a journal as it is kept: the list of ids under the journal's key and each
 * entry under its own; `raw` replaces the stored text of the entries it names.
 */
export function storedJournal(
  entries: readonly JournalEntry[],
  raw: Record<string, string> = {},
): Record<string, string> {
  const pairs: Record<string, string> = { [JOURNAL_KEY]: serialiseIndex(entries) };
  for (const entry of entries) pairs[entryKey(entry.id)] = raw[entry.id] ?? serialiseEntry(entry);
  return pairs;
}

/** The store's pair of a journal in the first layout: every item inline, as given. */
export function firstLayoutJournal(items: readonly unknown[]): Record<string, string> {
  return { [JOURNAL_KEY]: JSON.stringify({ version: 1, entries: items }) };
}
