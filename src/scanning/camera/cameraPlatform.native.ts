import type { TorchSupported, UseHasCamera } from './cameraPlatform.shared';

// expo-camera does not say whether the back camera has a flash; on a device without one, turning
// the torch on does nothing.
export const torchSupported: TorchSupported = (_cameraHost) => {
  return true;
};

// Android tells an app whether a camera is fitted only through a native call that expo-camera
// does not expose; phones and handhelds carry one, and a camera that cannot start says so in the
// camera view.
export const useHasCamera: UseHasCamera = () => {
  return true;
};
