import type { deferredScreens } from './deferredScreens';

/** The screens the first menu does not draw, and the way to have them ready before they open. */
export type Screens = typeof deferredScreens & {
  /** Starts loading them, once the first menu is on screen. */
  prefetchScreens(): void;
};
