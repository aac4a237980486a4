import type { ScanInputProps } from './scanInputProps.shared';

// inputmode="none" keeps a handheld browser's keyboard closed; blurOnSubmit={false} keeps the focus
// when the scanner sends Enter (react-native-web reads blurOnSubmit, not submitBehavior).
// react-native-web selects on focus a task later whatever has been typed by then: the field
// selects on focus itself instead (Android selects at once, on its UI thread).
export const scanInputProps: ScanInputProps = {
  inputMode: 'none',
  selectTextOnFocus: false,
  showSoftInputOnFocus: false,
  blurOnSubmit: false,
};
