/**
 * Stands in for expo-camera at its boundary: the preview is a plain view whose props (the read
 * handler among them) a test reads from `camera.props`, and the permission request answers what
 * `camera.requestPermission` says (granted unless the test says otherwise). In a test file:
 *
 *   jest.mock('expo-camera', () => require('./expoCameraDouble').expoCameraModule);
 */
import type { CameraViewProps } from 'expo-camera';
import { createElement } from 'react';
import { View } from 'react-native';

export const camera: {
  props?: CameraViewProps;
  requestPermission: jest.Mock;
} = {
  requestPermission: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
};

export const expoCameraModule = {
  CameraView: (props: CameraViewProps) => {
    camera.props = props;
    return createElement(View, { testID: 'camera-preview' });
  },
  useCameraPermissions: () => [null, camera.requestPermission, jest.fn()],
};
