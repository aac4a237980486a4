/*
 * Creates the saved stock-out once, in a state initialiser, and gives it to the tree by context.
 * Its identity stays stable across renders, and changing `store` after mount does nothing.
 */
import { type ReactNode, useState } from 'react';

import { SavedStockOutContext } from './SavedStockOutContext';
import { createSavedStockOut } from './savedStockOutStore';
import { deviceStore } from '../storage/deviceStore';
import type { KeyValueStore } from '../storage/keyValueStore';

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
}

export function SavedStockOutProvider({ children, store = deviceStore }: Props) {
  const [saved] = useState(() => createSavedStockOut(store));
  return <SavedStockOutContext.Provider value={saved}>{children}</SavedStockOutContext.Provider>;
}
