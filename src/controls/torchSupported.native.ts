import type { View } from 'react-native';

// expo-camera does not say whether the back camera has a flash; on a device without one, turning
// the torch on does nothing.
export function torchSupported(_cameraHost: View | null): boolean {
  return true;
}
