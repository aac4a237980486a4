import { useContext } from 'react';

import { type KeptStockOut, KeptStockOutContext } from './KeptStockOutContext';
import { createKeptStockOut } from './keptStockOutStore';

/** The unfinished stock-out kept on the device: one for the provider, made on first use. */
export function useKeptStockOut(): KeptStockOut {
  const holder = useContext(KeptStockOutContext);
  if (!holder) throw new Error('useKeptStockOut must be used inside a KeptStockOutProvider');
  holder.keptStockOut ??= createKeptStockOut(holder.store);
  return holder.keptStockOut;
}
