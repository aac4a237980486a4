import type { ShowKeyboard, TypedInputProps } from './typedInput.shared';

// react-native-web reads blurOnSubmit, not submitBehavior; with showSoftInputOnFocus false the
// field has virtualkeyboardpolicy="manual", and once it is true a tap opens the keyboard itself.
export const typedInputProps: TypedInputProps = (keyboard) => ({
  showSoftInputOnFocus: keyboard,
  blurOnSubmit: false,
});

export const showKeyboard: ShowKeyboard = () => {};
