import { TextInput } from 'react-native';

// Nothing on the native side takes the focus from a text field but another field, a tap the
// screen lets through, or a dialog window.
export function keepScanFocus(_refocus: () => void): () => void {
  return () => {};
}

export function focusIsLost(): boolean {
  return TextInput.State?.currentlyFocusedInput?.() == null;
}

export function releaseFocus(): void {}

// A native press on the field's own buttons does not take the focus from it.
export function focusMovesWithin(_container: unknown, _blur: unknown): boolean {
  return false;
}
