import type { ComponentType } from 'react';

import type { RootStackScreenProps } from '../model/routeTypes';

/** The routes whose screens the first menu does not draw: their code is loaded when needed. */
export type LaterRoute = 'Config' | 'StockIn' | 'StockOutScan' | 'ValidStockOut' | 'Envois';

export type LaterScreens = { [R in LaterRoute]: ComponentType<RootStackScreenProps<R>> };

export interface Screens {
  /** Each route's `getComponent`: called by the navigator as the screen is drawn. */
  getComponent: { [R in LaterRoute]: () => LaterScreens[R] };
  /** Loads the screens' code and the sounds once the first menu is on screen. */
  prefetch(): void;
}
