import { type ReactNode, useState } from 'react';

import { deviceStore } from '../server/deviceStore';
import { failureText } from '../server/failureText';
import type { KeyValueStore } from '../server/keyValueStore';
import { createLatestWins } from '../server/latestWins';
import type { ParcelTally } from './parcelTally';
import { parseSavedTally, SAVED_STOCK_OUT_KEY, serialiseTally } from './savedStockOut';
import { type SavedStockOut, SavedStockOutContext } from './SavedStockOutContext';

// A macrotask: the frame showing a scan goes out before its tally is serialised and written.
const afterScreenUpdate = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createSavedStockOut(store: KeyValueStore): SavedStockOut {
  const queue = createLatestWins(async (tally: ParcelTally | null) => {
    try {
      if (tally) await store.setItem(SAVED_STOCK_OUT_KEY, serialiseTally(tally));
      else await store.removeItem(SAVED_STOCK_OUT_KEY);
    } catch (error) {
      console.error('Failed to save stock-out', failureText(error));
    }
  }, afterScreenUpdate);

  return {
    async read() {
      // Once this run has kept or dropped a tally, that is the truth, written or not yet.
      const latest = queue.latest();
      if (latest !== undefined) return latest;
      let text: string | null;
      try {
        text = await store.getItem(SAVED_STOCK_OUT_KEY);
      } catch (error) {
        console.error('Failed to load saved stock-out', failureText(error));
        return null;
      }
      const parsed = parseSavedTally(text);
      if (parsed.ok) return parsed.tally;
      console.error('Saved stock-out ignored:', parsed.error);
      return null;
    },
    save: (tally) => void queue.save(tally.scannedCount > 0 ? tally : null),
    remove: () => void queue.save(null),
  };
}

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
}

export function SavedStockOutProvider({ children, store = deviceStore }: Props) {
  const [saved] = useState(() => createSavedStockOut(store));
  return <SavedStockOutContext.Provider value={saved}>{children}</SavedStockOutContext.Provider>;
}
