import type { TextInputProps } from 'react-native';

// inputmode="none" keeps a handheld browser's keyboard closed; blurOnSubmit={false} keeps the focus
// when the scanner sends Enter (react-native-web reads blurOnSubmit, not submitBehavior).
export const scanInputProps: TextInputProps = {
  inputMode: 'none',
  showSoftInputOnFocus: false,
  blurOnSubmit: false,
};
