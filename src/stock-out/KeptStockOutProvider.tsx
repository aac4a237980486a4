/*
 * Makes one kept stock-out over the given store and hands it through the context to the components
 * below.
 */
import { type ReactNode, useState } from 'react';

import { KeptStockOutContext } from './KeptStockOutContext';
import { createKeptStockOut } from './keptStockOutStore';
import { deviceStore } from '../device/deviceStore';
import type { KeyValueStore } from '../device/keyValueStore';

interface Props {
  children: ReactNode;
  /**
   * Read at the first render only: the state's initialiser does not run again for a later `store`.
   */
  store?: KeyValueStore;
}

export function KeptStockOutProvider({ children, store = deviceStore }: Props) {
  // One kept stock-out for the whole run of the app.
  const [keptStockOut] = useState(() => createKeptStockOut(store));
  return (
    <KeptStockOutContext.Provider value={keptStockOut}>{children}</KeptStockOutContext.Provider>
  );
}
