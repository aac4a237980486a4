import { deferredScreens } from './deferredScreens';
import type { Screens } from './screens.shared';

// Android loads the app as one bytecode file, its functions as they first run: the screens are
// there from the start, and nothing is fetched.
export const screens: Screens = { ...deferredScreens, prefetchScreens: () => {} };
