/*
 * Builds one kept stock-out on the first render and shares it through context with the tree below.
 * The state initialiser does not run again, so a later `store` prop has no effect.
 */
import { type ReactNode, useState } from 'react';

import { KeptStockOutContext } from './KeptStockOutContext';
import { createKeptStockOut } from './keptStockOutStore';
import { deviceStore } from '../storage/deviceStore';
import type { KeyValueStore } from '../storage/keyValueStore';

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
}

export function KeptStockOutProvider({ children, store = deviceStore }: Props) {
  const [keptStockOut] = useState(() => createKeptStockOut(store));
  return (
    <KeptStockOutContext.Provider value={keptStockOut}>{children}</KeptStockOutContext.Provider>
  );
}
