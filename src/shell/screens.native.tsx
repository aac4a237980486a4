import type { Screens } from './screens.shared';

// Android loads the app as one bytecode file; a module runs when it is first required. Each screen
// is required when the navigator first draws it, so none runs at start.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: Screens = {
  getComponent: {
    Config: () =>
      (require('../settings/ConfigScreen') as typeof import('../settings/ConfigScreen'))
        .ConfigScreen,
    StockIn: () =>
      (require('../stock-in/StockInScreen') as typeof import('../stock-in/StockInScreen'))
        .StockInScreen,
    StockOutScan: () =>
      (
        require('../stock-out/StockOutScreenScan') as typeof import('../stock-out/StockOutScreenScan')
      ).StockOutScreenScan,
    ValidStockOut: () =>
      (
        require('../stock-out/ValidStockOutScreen') as typeof import('../stock-out/ValidStockOutScreen')
      ).ValidStockOutScreen,
    Envois: () =>
      (require('../journal/JournalScreen') as typeof import('../journal/JournalScreen'))
        .JournalScreen,
  },
  // The sounds must be ready before the first scan.
  prefetch: () =>
    void (
      require('../device/feedback') as typeof import('../device/feedback')
    ).loadFeedbackSounds(),
};
/* eslint-enable @typescript-eslint/no-require-imports */
