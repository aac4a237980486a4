// React Native's Alert does nothing on the web: the browser's own alert box stands in for it.
export function showSystemAlert(title: string, message: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

// The browser's confirm box has fixed buttons: OK stands for the confirming one.
export function askSystemConfirm(
  title: string,
  message: string,
  _cancelLabel: string,
  _confirmLabel: string,
): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
