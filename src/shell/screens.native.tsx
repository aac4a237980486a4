import type { Screens } from './screens.shared';

// Android loads the app as one bytecode file; a module runs when it is first required. Each screen
// is required when the navigator first draws it, so none runs at start.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: Screens = {
  getComponent: {
    Config: () =>
      (require('../server/ConfigScreen') as typeof import('../server/ConfigScreen')).ConfigScreen,
    StockIn: () =>
      (require('../stock/StockInScreen') as typeof import('../stock/StockInScreen')).StockInScreen,
    StockOutScan: () =>
      (require('../stock/StockOutScreenScan') as typeof import('../stock/StockOutScreenScan'))
        .StockOutScreenScan,
    ValidStockOut: () =>
      (require('../stock/ValidStockOutScreen') as typeof import('../stock/ValidStockOutScreen'))
        .ValidStockOutScreen,
    Envois: () =>
      (require('../server/JournalScreen') as typeof import('../server/JournalScreen'))
        .JournalScreen,
  },
  // The sounds must be ready before the first scan.
  prefetch: () =>
    void (
      require('../controls/feedback') as typeof import('../controls/feedback')
    ).loadFeedbackSounds(),
};
/* eslint-enable @typescript-eslint/no-require-imports */
