import type { AfterScreenUpdate } from './afterScreenUpdate.shared';

// Android draws on its own UI thread and expo-audio starts the sound off the JS thread: nothing
// to wait for.
export const afterScreenUpdate: AfterScreenUpdate = (run) => {
  run();
};
