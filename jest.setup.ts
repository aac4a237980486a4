jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's TextInput mock lacks setSelection, which the real component has.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TextInput } = require('react-native');
TextInput.prototype.setSelection ??= () => {};

// expo-audio's native module is absent under jest: a silent player stands in for it.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ seekTo: async () => {}, play: () => {} }),
}));
