import { Alert } from 'react-native';

// The device's alert box: a title, a message and a single dismiss button.
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
