// The journal as the app stores it in localStorage: the list of ids under `movementJournal`, each
// entry under `movementJournal/<id>`. Used to put movements on the device without making them
// one by one on the screens.
import {
  entryKey,
  JOURNAL_KEY,
  serialiseEntry,
  serialiseIndex,
  type JournalEntry,
} from '../src/journal/journal';

/** Stock-ins waiting to be sent, oldest first, as localStorage items. */
export function waitingStockIns(
  movements: readonly { BRN: string; position: string }[],
): Record<string, string> {
  const at = Date.now() - 60_000;
  const entries: JournalEntry[] = movements.map(({ BRN, position }, i) => ({
    id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    at: at + i,
    kind: 'stockIn',
    BRN,
    path: '/save-data',
    body: JSON.stringify({ BRN, position }),
    status: 'waiting',
  }));
  const items: Record<string, string> = { [JOURNAL_KEY]: serialiseIndex(entries) };
  for (const entry of entries) items[entryKey(entry.id)] = serialiseEntry(entry);
  return items;
}
