import { useEffect, useState } from 'react';

import { NOT_KEPT_ALERT, resumeQuestion } from './keptStockOut';
import { useKeptStockOut } from './KeptStockOutContext';
import type { ParcelTally } from './parcelTally';
import { askSystemConfirm, showSystemAlert } from '../device/systemAlert';
import { useJournal } from '../journal/JournalContext';
import { useStableHandler } from '../ui/useStableHandler';

// Offers to resume a kept stock-out when the screen opens, then keeps the screen's tally after
// each change. A stock-out the journal holds as a movement is not offered again. Nothing is kept before the question is answered, so a new tally cannot replace
// the kept one unasked. While the screen is mounted, a stock-out that cannot be kept is told once
// with an alert; `onAlertClose` runs once it is closed (to put the focus back).
export function useKeptTally(
  tally: ParcelTally,
  onAlertClose: () => void,
  onResume: (kept: ParcelTally) => void,
): void {
  const keptStockOut = useKeptStockOut();
  const { holds } = useJournal().actions;
  const [asked, setAsked] = useState(false);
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
        if (yes) resume(kept);
        else keptStockOut.remove();
      }
      setAsked(true);
    })();
    return () => {
      open = false;
    };
  }, [keptStockOut, resume, holds]);

  useEffect(() => {
    if (asked) keptStockOut.keep(tally);
  }, [asked, keptStockOut, tally]);
}
