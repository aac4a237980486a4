import { holdScans } from './dialogGate';

// React Native's Alert does nothing on the web: the browser's own boxes stand in for it. They block
// until closed, so `onClose` runs right after.
export function showSystemAlert(title: string, message: string, onClose?: () => void): void {
  const release = holdScans();
  window.alert(message ? `${title}\n\n${message}` : title);
  release();
  onClose?.();
}

// The browser's box has OK and Cancel: OK stands for `confirmLabel`.
export function askSystemConfirm(
  title: string,
  message: string,
  _cancelLabel: string,
  _confirmLabel: string,
): Promise<boolean> {
  const release = holdScans();
  const yes = window.confirm(`${title}\n\n${message}`);
  release();
  return Promise.resolve(yes);
}
