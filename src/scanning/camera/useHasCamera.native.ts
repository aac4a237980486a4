import type { UseHasCamera } from './useHasCamera.shared';

// Android tells an app whether a camera is fitted only through a native call that expo-camera
// does not expose; phones and handhelds carry one, and a camera that cannot start says so in the
// camera view.
export const useHasCamera: UseHasCamera = () => {
  return true;
};
