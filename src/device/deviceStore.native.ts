import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStore } from './deviceStore.shared';

// AsyncStorage writes the pairs of one multiSet in a single transaction on Android.
export const deviceStore: DeviceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([key, value]) => [key, value])),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
