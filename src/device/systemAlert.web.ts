import { holdScans } from './dialogGate';
import type { AskSystemConfirm, OfferSystemChoice, ShowSystemAlert } from './systemAlert.shared';

// React Native's Alert does nothing on the web: the browser's own boxes stand in for it. They block
// until closed, so `onClose` runs right after.
export const showSystemAlert: ShowSystemAlert = (title, message, onClose) => {
  const release = holdScans();
  window.alert(message ? `${title}\n\n${message}` : title);
  release();
  onClose?.();
};

// The browser's box has OK and Cancel: OK stands for `confirmLabel`.
export const askSystemConfirm: AskSystemConfirm = (title, message, _cancelLabel, _confirmLabel) => {
  const release = holdScans();
  const yes = window.confirm(`${title}\n\n${message}`);
  release();
  return Promise.resolve(yes);
};

export const offerSystemChoice: OfferSystemChoice = (title, message, _choiceLabel, webHint) => {
  const release = holdScans();
  const chosen = window.confirm(`${title}\n\n${message}\n\n${webHint}`);
  release();
  return Promise.resolve(chosen);
};
