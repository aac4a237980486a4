import type { MarkRefusedPress, TakeRefusedPress } from './pressGesture.shared';

// A native press does not move the focus from a text field (taps persist): the press itself takes
// the typed text, so a blur never stands for a press.

export const markRefusedPress: MarkRefusedPress = () => {};

export const takeRefusedPress: TakeRefusedPress = () => false;
