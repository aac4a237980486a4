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

// Expo's fetch runs here over a stubbed native module and sends nothing. Node's own fetch stands in
// for it, taken from the process's global outside jest's sandbox, where Expo did not replace it (a
// copy loaded inside would use the sandbox's stream polyfill and never settle a cut body). Like Expo's on
// Android, it resolves once the headers are in, hands back a 3xx with its Location under
// `redirect: 'manual'`, and fails the body, not the response, when the body is cut off.
// eslint-disable-next-line @typescript-eslint/no-require-imports
globalThis.fetch = require('node:vm').runInThisContext('fetch');

// expo-crypto's native module is absent under jest, and the stand-in jest-expo generates for it
// makes no UUID and fills no bytes: Node's crypto stands in for the device's.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeCrypto = require('node:crypto');
  return {
    __esModule: true,
    default: {
      randomUUID: jest.fn(() => nodeCrypto.randomUUID()),
      getRandomValues: jest.fn((array: Uint8Array) => nodeCrypto.randomFillSync(array)),
    },
  };
});

// @mattermost/react-native-emm calls its native module as it loads, and throws under jest: its
// double stands in for it, and a test sets the managed configuration through it.
jest.mock(
  '@mattermost/react-native-emm',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/testing/managedConfigDouble').emmPackageDouble,
);
