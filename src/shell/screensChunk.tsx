import type { LaterScreens } from './screens.shared';
import { loadFeedbackSounds } from '../device/feedback';
import { JournalScreen } from '../journal/JournalScreen';
import { configFromQuery } from '../model/configCode';
import { ConfigScreen } from '../settings/ConfigScreen';
import { StockInScreen } from '../stock-in/StockInScreen';
import { StockOutScreenScan } from '../stock-out/StockOutScreenScan';
import { ValidStockOutScreen } from '../stock-out/ValidStockOutScreen';

// What the first menu does not draw, gathered so that the web build fetches it as one chunk once
// the menu is on screen (see screens.web.tsx): one chunk, because Metro moves every module that two
// chunks share into a chunk loaded at start.
export const screensChunk: {
  screens: LaterScreens;
  loadFeedbackSounds: () => Promise<void>;
  configFromQuery: typeof configFromQuery;
} = {
  screens: {
    Config: ConfigScreen,
    StockIn: StockInScreen,
    StockOutScan: StockOutScreenScan,
    ValidStockOut: ValidStockOutScreen,
    Envois: JournalScreen,
  },
  loadFeedbackSounds,
  configFromQuery,
};
