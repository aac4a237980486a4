import type { ConfigCodeSettings } from '../model/configCode';

/**
 * Calls `open` with the settings of each configuration link the app is opened with: the one it
 * started from, then each one while it runs. The function returned stops listening.
 */
export type ListenForConfigLinks = (open: (settings: ConfigCodeSettings) => void) => () => void;
