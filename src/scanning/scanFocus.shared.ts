/** Calls `refocus` whenever anything but a text field or a dialog takes the focus; returns the stop. */
export type KeepScanFocus = (refocus: () => void) => () => void;
/** Whether the focus is on nothing that takes a scan. */
export type FocusIsLost = () => boolean;
/** Takes the focus from a button, so that a scanner's Enter presses nothing. */
export type ReleaseFocus = () => void;
/** Whether the blur event `blur` hands the focus to an element inside `container`. */
export type FocusMovesWithin = (container: unknown, blur: unknown) => boolean;
