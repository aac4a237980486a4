import type { TorchSupported } from './torchSupported.shared';

// expo-camera does not say whether the back camera has a flash; on a device without one, turning
// the torch on does nothing.
export const torchSupported: TorchSupported = (_cameraHost) => {
  return true;
};
