import { createContext, useContext } from 'react';

import type { LabelStep, ParcelTally } from './parcelTally';

// The unfinished stock-out kept on the device, shared by the scan screen (keeps and resumes it)
// and the dispatch screen (drops it once sent). Its writes never fail to the caller: they log.
export interface KeptStockOut {
  // The kept tally, or null when none is kept or what is stored cannot be trusted; with the
  // journal's movement it was handed to on dispatch, if any.
  read(): Promise<KeptTally | null>;
  // Keeps the tally, or drops the kept one when it holds no label; written after the screen updates.
  // `step`, when given, is the one change from the tally kept before: it is added to the kept log
  // instead of the list being written whole.
  keep(tally: ParcelTally, step?: LabelStep): void;
  remove(): void;
  // Names the journal's movement the kept stock-out is sent as, once that is on the device (or
  // drops the kept stock-out where it cannot); rejects when neither can be written.
  handOver(movementId: string): Promise<void>;
  // Calls `listener` on the first failed write of a kept tally in each stock-out, while it is
  // subscribed; the returned function unsubscribes it.
  onKeepFailure(listener: () => void): () => void;
}

export interface KeptTally {
  tally: ParcelTally;
  movementId?: string;
}

export const KeptStockOutContext = createContext<KeptStockOut | null>(null);

/** The unfinished stock-out kept on the device: one for the whole run of the app. */
export function useKeptStockOut(): KeptStockOut {
  const kept = useContext(KeptStockOutContext);
  if (!kept) throw new Error('useKeptStockOut must be used inside a KeptStockOutProvider');
  return kept;
}
