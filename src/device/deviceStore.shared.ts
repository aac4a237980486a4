import type { KeyValueStore } from './keyValueStore';

/** The device's own key-value store. */
export type DeviceStore = KeyValueStore;
