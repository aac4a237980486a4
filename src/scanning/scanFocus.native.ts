import { TextInput } from 'react-native';

import type {
  FocusIsLost,
  FocusMovesWithin,
  KeepScanFocus,
  ReleaseFocus,
} from './scanFocus.shared';

// Nothing on the native side takes the focus from a text field but another field, a tap the
// screen lets through, or a dialog window.
export const keepScanFocus: KeepScanFocus = (_refocus) => () => {};

export const focusIsLost: FocusIsLost = () => TextInput.State?.currentlyFocusedInput?.() == null;

export const releaseFocus: ReleaseFocus = () => {};

// A native press on the field's own buttons does not take the focus from it.
export const focusMovesWithin: FocusMovesWithin = (_container, _blur) => false;
