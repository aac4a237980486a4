import { Alert } from 'react-native';

// The device's alert box: a title, a message and a single dismiss button.
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

// A two-button question; resolves true for the confirming button. Not dismissable by a tap outside.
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
