import { useEffect, useRef } from 'react';

import { NOT_KEPT_ALERT, resumeQuestion } from './keptStockOut';
import { useKeptStockOut } from './KeptStockOutContext';
import type { LabelStep, ParcelTally } from './parcelTally';
import { askSystemConfirm, showSystemAlert } from '../device/systemAlert';
import { useJournal } from '../journal/JournalContext';
import { useStableHandler } from '../ui/useStableHandler';

// Offers to resume a kept stock-out when the screen opens; the function it returns keeps each
// change of the screen's tally, with the step that made it when there is one. A stock-out the
// journal holds as a movement is not offered again. Nothing is kept before the question is
// answered, so a new tally cannot replace the kept one unasked; then `current()` is kept. While
// the screen is mounted, a stock-out that cannot be kept is told once with an alert;
// `onAlertClose` runs once it is closed (to put the focus back).
export function useKeptTally(
  current: () => ParcelTally,
  onAlertClose: () => void,
  onResume: (kept: ParcelTally) => void,
): (tally: ParcelTally, step?: LabelStep) => void {
  const keptStockOut = useKeptStockOut();
  const { holds } = useJournal().actions;
  const asked = useRef(false);
  const latest = useStableHandler(current);
  const resume = useStableHandler(onResume);
  const alertClosed = useStableHandler(onAlertClose);

  useEffect(
    () =>
      keptStockOut.onKeepFailure(() =>
        showSystemAlert(NOT_KEPT_ALERT.title, NOT_KEPT_ALERT.message, alertClosed),
      ),
    [keptStockOut, alertClosed],
  );

  useEffect(() => {
    let open = true;
    void (async () => {
      const read = await keptStockOut.read();
      // Handed to the journal on dispatch: the journal sends it or has it checked, not this screen.
      const handedOver = read?.movementId !== undefined && (await holds(read.movementId));
      if (!open) return;
      const kept = read?.tally;
      if (handedOver) {
        keptStockOut.remove();
      } else if (kept && kept.scannedCount > 0) {
        const { title, message } = resumeQuestion(kept);
        const yes = await askSystemConfirm(title, message, 'Abandonner', 'Reprendre');
        if (!open) return;
        asked.current = true;
        if (yes) {
          resume(kept);
          // Kept whole once resumed: what was read is written back compacted.
          keptStockOut.keep(kept);
          return;
        }
        keptStockOut.remove();
      }
      asked.current = true;
      // What was scanned meanwhile; an empty tally has nothing to keep, nor to drop.
      const now = latest();
      if (now.scannedCount > 0) keptStockOut.keep(now);
    })();
    return () => {
      open = false;
    };
  }, [keptStockOut, resume, holds, latest]);

  return useStableHandler((tally: ParcelTally, step?: LabelStep) => {
    if (asked.current) keptStockOut.keep(tally, step);
  });
}
