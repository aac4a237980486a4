import type { View } from 'react-native';

/** Whether the camera shown inside `cameraHost` can light its torch. */
export type TorchSupported = (cameraHost: View | null) => boolean;

/** Whether the device has a camera to scan with (false until known). */
export type UseHasCamera = () => boolean;
