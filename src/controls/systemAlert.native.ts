import { Alert } from 'react-native';

import { holdScans } from './dialogGate';
import type { AskSystemConfirm, ShowSystemAlert } from './systemAlert.shared';

// The device's alert box: a title, a message and a single dismiss button; `onClose` runs once it
// is gone. While it is up, no field behind it takes a scan.
export const showSystemAlert: ShowSystemAlert = (title, message, onClose) => {
  const release = holdScans();
  const close = () => {
    release();
    onClose?.();
  };
  Alert.alert(title, message, [{ text: 'OK', onPress: close }], { onDismiss: close });
};

// Two buttons: true when the user chose `confirmLabel`.
export const askSystemConfirm: AskSystemConfirm = (title, message, cancelLabel, confirmLabel) => {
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
};
