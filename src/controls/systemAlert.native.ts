import { Alert } from 'react-native';

import { holdScans } from './dialogGate';

// The device's alert box: a title, a message and a single dismiss button; `onClose` runs once it
// is gone. While it is up, no field behind it takes a scan.
export function showSystemAlert(title: string, message: string, onClose?: () => void): void {
  const release = holdScans();
  const close = () => {
    release();
    onClose?.();
  };
  Alert.alert(title, message, [{ text: 'OK', onPress: close }], { onDismiss: close });
}

// Two buttons: true when the user chose `confirmLabel`.
export function askSystemConfirm(
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
): Promise<boolean> {
  const release = holdScans();
  return new Promise((resolve) => {
    const answer = (yes: boolean) => () => {
      release();
      resolve(yes);
    };
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: answer(false) },
        { text: confirmLabel, onPress: answer(true) },
      ],
      { cancelable: false },
    );
  });
}
