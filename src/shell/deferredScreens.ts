import { ConfigScreen } from '../server/ConfigScreen';
import { JournalScreen } from '../server/JournalScreen';
import { StockInScreen } from '../stock/StockInScreen';
import { StockOutScreenScan } from '../stock/StockOutScreenScan';
import { ValidStockOutScreen } from '../stock/ValidStockOutScreen';

// Every screen the first menu does not draw, gathered so that the web build fetches them as one
// chunk once the menu is on screen (see screens.web.tsx).
export const deferredScreens = {
  ConfigScreen,
  StockInScreen,
  StockOutScreenScan,
  ValidStockOutScreen,
  JournalScreen,
};
