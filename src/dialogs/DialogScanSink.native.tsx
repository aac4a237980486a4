import type { DialogScanSinkComponent } from './DialogScanSink.shared';

// On Android a dialog is a window of its own: the scanner's keys go to it, not to the fields behind.
export const DialogScanSink: DialogScanSinkComponent = () => null;
