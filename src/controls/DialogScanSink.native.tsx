// On Android a dialog is a window of its own: the scanner's keys go to it, not to the fields behind.
export function DialogScanSink() {
  return null;
}
