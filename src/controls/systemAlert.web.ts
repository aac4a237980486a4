// React Native's Alert does nothing on the web: the browser's own boxes stand in for it. They block
// until closed, so `onClose` runs right after.
export function showSystemAlert(title: string, message: string, onClose?: () => void): void {
  window.alert(message ? `${title}\n\n${message}` : title);
  onClose?.();
}

// The browser's box has OK and Cancel: OK stands for `confirmLabel`.
export function askSystemConfirm(
  title: string,
  message: string,
  _cancelLabel: string,
  _confirmLabel: string,
): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
