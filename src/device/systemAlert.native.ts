import { Alert } from 'react-native';

import { fitAlertTitle } from './alertTitle';
import { holdScans } from './dialogGate';
import type { AskSystemConfirm, OfferSystemChoice, ShowSystemAlert } from './systemAlert.shared';

// Android cuts a title after two lines: a long one is shown whole in the message (see alertTitle).
const alert = (title: string, message: string, ...rest: AlertRest) => {
  const shown = fitAlertTitle(title, message);
  Alert.alert(shown.title, shown.message, ...rest);
};
type AlertRest = Parameters<typeof Alert.alert> extends [string, string?, ...infer R] ? R : never;

// The device's alert box: a title, a message and a single dismiss button; `onClose` runs once it
// is gone. While it is up, no field behind it takes a scan.
export const showSystemAlert: ShowSystemAlert = (title, message, onClose) => {
  const release = holdScans();
  const close = () => {
    release();
    onClose?.();
  };
  alert(title, message, [{ text: 'OK', onPress: close }], { onDismiss: close });
};

// Two buttons: true when the user chose `confirmLabel`.
export const askSystemConfirm: AskSystemConfirm = (title, message, cancelLabel, confirmLabel) => {
  const release = holdScans();
  return new Promise((resolve) => {
    const answer = (yes: boolean) => () => {
      release();
      resolve(yes);
    };
    alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: answer(false) },
        { text: confirmLabel, onPress: answer(true) },
      ],
      { cancelable: false },
    );
  });
};

// "OK" dismisses, as in the one-button box; the back key too.
export const offerSystemChoice: OfferSystemChoice = (title, message, choiceLabel, _webHint) => {
  const release = holdScans();
  return new Promise((resolve) => {
    let answered = false;
    const answer = (chosen: boolean) => () => {
      if (answered) return;
      answered = true;
      release();
      resolve(chosen);
    };
    alert(
      title,
      message,
      [
        { text: 'OK', onPress: answer(false) },
        { text: choiceLabel, onPress: answer(true) },
      ],
      { onDismiss: answer(false) },
    );
  });
};
