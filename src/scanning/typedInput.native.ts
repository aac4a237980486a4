import { TextInput } from 'react-native';

import type { ShowKeyboard, TypedInputProps } from './typedInput.shared';

export const typedInputProps: TypedInputProps = (keyboard) => ({
  showSoftInputOnFocus: keyboard,
  submitBehavior: 'submit',
});

// Android opens the keyboard when a field takes the focus and may show it; the tap that asked
// for it may have ended before the field was told it may: the field takes the focus again.
export const showKeyboard: ShowKeyboard = () => {
  const focused = TextInput.State.currentlyFocusedInput() as TextInput | null;
  focused?.blur();
  focused?.focus();
};
