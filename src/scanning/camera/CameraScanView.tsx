import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setUpBarcodeDecoder } from './barcodeDecoder';
import { torchSupported } from './cameraPlatform';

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

/** Where the camera stands once asked: shown, refused by the user, or not started. */
export type CameraAccess = 'granted' | 'refused' | 'failed';

interface Props {
  /** Every code the camera reads, as often as it reads it. The same function on every render. */
  onRead: (code: string) => void;
  onAccess: (access: CameraAccess) => void;
  /** The access last reported is 'granted': the preview shows. */
  granted: boolean;
  /** Whether the camera has a torch, once it is ready. */
  onTorch: (hasTorch: boolean) => void;
  torchOn: boolean;
}

// The camera preview alone, loaded only when the camera view opens: the view around it (the frame,
// the messages, the torch and cancel buttons) is drawn by CameraScanButton, so that this chunk holds
// only what no other code uses. The permission is asked when the view opens (the system asks the
// user the first time and answers at once after that), once the decoder is set up.
export function CameraScanView({ onRead, onAccess, granted, onTorch, torchOn }: Props) {
  const [, requestPermission] = useCameraPermissions({ get: false });
  const host = useRef<View>(null);

  useEffect(() => {
    let open = true;
    setUpBarcodeDecoder()
      .then(requestPermission)
      .then(
        (answer) => {
          if (open) onAccess(answer.granted ? 'granted' : 'refused');
        },
        (error: unknown) => {
          console.error('Camera could not be set up', error);
          if (open) onAccess('failed');
        },
      );
    return () => {
      open = false;
    };
  }, [requestPermission, onAccess]);

  // The web reader keeps the first callback it is given: onRead is the same on every render.
  const handleBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => onRead(data),
    [onRead],
  );

  if (!granted) return null;
  return (
    <View ref={host} style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={handleBarcodeScanned}
        enableTorch={torchOn}
        onCameraReady={() => onTorch(torchSupported(host.current))}
        onMountError={({ message }) => {
          console.error('Camera failed to start', message);
          onAccess('failed');
        }}
      />
    </View>
  );
}
