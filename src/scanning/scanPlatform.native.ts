import { TextInput } from 'react-native';

import type {
  FocusIsLost,
  FocusedNow,
  FocusMovesWithin,
  KeepScanFocus,
  ReleaseFocus,
  ScanInputProps,
  SelectAll,
  MarkRefusedPress,
  TakeRefusedPress,
  WatchInsertions,
  ShowKeyboard,
  TypedInputProps,
} from './scanPlatform.shared';

// Nothing on the native side takes the focus from a text field but another field, a tap the
// screen lets through, or a dialog window.
export const keepScanFocus: KeepScanFocus = (_refocus) => () => {};

export const focusedNow: FocusedNow = () => TextInput.State?.currentlyFocusedInput?.() ?? null;

export const focusIsLost: FocusIsLost = () => focusedNow() == null;

export const releaseFocus: ReleaseFocus = () => {};

// A native press on the field's own buttons does not take the focus from it.
export const focusMovesWithin: FocusMovesWithin = (_container, _blur) => false;

// The scanner types into the field: the on-screen keyboard stays closed, and an Enter sent after
// a code keeps the focus in the field.
export const scanInputProps: ScanInputProps = {
  showSoftInputOnFocus: false,
  submitBehavior: 'submit',
};

export const selectAll: SelectAll = (input, length) => {
  input.setSelection(0, length);
};

// A native press does not move the focus from a text field (taps persist): the press itself takes
// the typed text, so a blur never stands for a press.

export const markRefusedPress: MarkRefusedPress = () => {};

export const takeRefusedPress: TakeRefusedPress = () => false;

// A native change event carries only the new text.
export const watchInsertions: WatchInsertions = () => ({
  read: () => undefined,
  stop: () => {},
});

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
