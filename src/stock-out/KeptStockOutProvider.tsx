import { type ReactNode, useState } from 'react';

import { KeptStockOutContext, type KeptStockOutHolder } from './KeptStockOutContext';
import { deviceStore } from '../device/deviceStore';
import type { KeyValueStore } from '../device/keyValueStore';

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
}

export function KeptStockOutProvider({ children, store = deviceStore }: Props) {
  // One kept stock-out for the whole run of the app.
  const [holder] = useState<KeptStockOutHolder>(() => ({ store }));
  return <KeptStockOutContext.Provider value={holder}>{children}</KeptStockOutContext.Provider>;
}
