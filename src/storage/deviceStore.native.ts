import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

// AsyncStorage writes the pairs of one multiSet in a single transaction on Android.
export const deviceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([key, value]) => [key, value])),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
