import type { JournalEntry, JournalStatus } from '../server/journal';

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
