import type { DeviceStore } from './deviceStore.shared';
import { localStorageStore } from './localStorageStore';

// AsyncStorage on the web is localStorage under the same keys; this adds a multiSet that keeps
// the old pairs when a write fails.
export const deviceStore: DeviceStore = localStorageStore(window.localStorage);
