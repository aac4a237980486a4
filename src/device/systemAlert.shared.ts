/** The device's alert box: a title, a message and one dismiss button; `onClose` runs once it is gone. */
export type ShowSystemAlert = (title: string, message: string, onClose?: () => void) => void;
/** A question with two buttons: true when the user chose `confirmLabel`. */
export type AskSystemConfirm = (
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
) => Promise<boolean>;
/**
 * The alert box with a second button beside its dismiss button: true when the user chose
 * `choiceLabel`. The web's box has OK and Cancel only: `webHint` ends its message, telling what OK does.
 */
export type OfferSystemChoice = (
  title: string,
  message: string,
  choiceLabel: string,
  webHint: string,
) => Promise<boolean>;
