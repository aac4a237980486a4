import { Alert } from 'react-native';

// The device's alert box: a title, a message and a single dismiss button; `onClose` runs once it
// is gone.
export function showSystemAlert(title: string, message: string, onClose?: () => void): void {
  if (!onClose) {
    Alert.alert(title, message);
    return;
  }
  Alert.alert(title, message, [{ text: 'OK', onPress: onClose }], { onDismiss: onClose });
}

// Two buttons: true when the user chose `confirmLabel`.
export function askSystemConfirm(
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}
