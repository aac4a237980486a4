// React Native's Alert does nothing on the web: the browser's own alert box stands in for it.
export function showSystemAlert(title: string, message: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}
