/** The device's alert box: a title, a message and one dismiss button; `onClose` runs once it is gone. */
export type ShowSystemAlert = (title: string, message: string, onClose?: () => void) => void;
/** A question with two buttons: true when the user chose `confirmLabel`. */
export type AskSystemConfirm = (
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
) => Promise<boolean>;
