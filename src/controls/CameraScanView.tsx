import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { setUpBarcodeDecoder } from './barcodeDecoder';
import { CAMERA_FAILED, CAMERA_REFUSED } from './cameraMessages';
import { CameraViewLayout } from './CameraViewLayout';
import { torchSupported } from './torchSupported';
import { Icon } from '../ui/Icon';
import { colors, common } from '../ui/theme';
import { useStableHandler } from '../ui/useStableHandler';

// What parcel and location labels use.
const BARCODE_TYPES: BarcodeType[] = [
  'code128',
  'code39',
  'ean13',
  'ean8',
  'itf14',
  'qr',
  'datamatrix',
];
const SCANNER_SETTINGS = { barcodeTypes: BARCODE_TYPES };

type Access = 'asking' | 'granted' | 'refused' | 'failed';

interface Props {
  /** Every code the camera reads, as often as it reads it. */
  onRead: (code: string) => void;
  onCancel: () => void;
}

// Loaded only when the camera view opens. The permission is asked when the view opens (the system
// asks the user the first time and answers at once after that), once the decoder is set up.
export function CameraScanView({ onRead, onCancel }: Props) {
  const [, requestPermission] = useCameraPermissions({ get: false });
  const [access, setAccess] = useState<Access>('asking');
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const host = useRef<View>(null);

  useEffect(() => {
    let open = true;
    setUpBarcodeDecoder()
      .then(requestPermission)
      .then(
        (answer) => {
          if (open) setAccess(answer.granted ? 'granted' : 'refused');
        },
        (error: unknown) => {
          console.error('Camera could not be set up', error);
          if (open) setAccess('failed');
        },
      );
    return () => {
      open = false;
    };
  }, [requestPermission]);

  // The web reader keeps the first callback it is given: hand it one that reads the latest.
  const handleBarcodeScanned = useStableHandler(({ data }: BarcodeScanningResult) => onRead(data));

  const preview = access === 'granted' && (
    <View ref={host} style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={handleBarcodeScanned}
        enableTorch={torchOn}
        onCameraReady={() => setHasTorch(torchSupported(host.current))}
        onMountError={({ message }) => {
          console.error('Camera failed to start', message);
          setAccess('failed');
        }}
      />
    </View>
  );
  const message =
    access === 'refused' ? CAMERA_REFUSED : access === 'failed' ? CAMERA_FAILED : undefined;
  const torch = access === 'granted' && hasTorch && (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Lampe"
      accessibilityState={{ checked: torchOn }}
      style={common.iconButton}
      onPress={() => setTorchOn((on) => !on)}
    >
      <Icon name={torchOn ? 'flashlight-off' : 'flashlight'} size={32} color={colors.text} />
    </Pressable>
  );

  return (
    <CameraViewLayout
      preview={preview || undefined}
      message={message}
      torch={torch || undefined}
      onCancel={onCancel}
    />
  );
}
