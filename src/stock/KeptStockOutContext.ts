import { createContext, useContext } from 'react';

import type { ParcelTally } from './parcelTally';

// The unfinished stock-out kept on the device, shared by the scan screen (keeps and resumes it)
// and the dispatch screen (drops it once sent). Its writes never fail to the caller: they log.
export interface KeptStockOut {
  // The kept tally, or null when none is kept or what is stored cannot be trusted.
  read(): Promise<ParcelTally | null>;
  // Keeps the tally, or drops the kept one when it holds no label; written after the screen updates.
  keep(tally: ParcelTally): void;
  remove(): void;
  // Calls `listener` on the first failed write of a kept tally in each stock-out, while it is
  // subscribed; the returned function unsubscribes it.
  onKeepFailure(listener: () => void): () => void;
}

export const KeptStockOutContext = createContext<KeptStockOut | null>(null);

export function useKeptStockOut(): KeptStockOut {
  const keptStockOut = useContext(KeptStockOutContext);
  if (!keptStockOut) throw new Error('useKeptStockOut must be used inside a KeptStockOutProvider');
  return keptStockOut;
}
