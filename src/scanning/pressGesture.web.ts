import type { MarkRefusedPress, TakeRefusedPress } from './pressGesture.shared';

// On the web a press on a button first moves the focus, so a scan field's blur (which takes the
// text typed into it) runs before the button's own action. When taking that text raised an alert,
// the press that caused the blur must do nothing more: the mark lasts until the next gesture.

let refused = false;

if (typeof document !== 'undefined') {
  const newGesture = () => {
    refused = false;
  };
  document.addEventListener('pointerdown', newGesture, true);
  document.addEventListener('keydown', newGesture, true);
}

export const markRefusedPress: MarkRefusedPress = () => {
  refused = true;
};

/** True once for a press whose blur raised an alert. */
export const takeRefusedPress: TakeRefusedPress = () => {
  const was = refused;
  refused = false;
  return was;
};
