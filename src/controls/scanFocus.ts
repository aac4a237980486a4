// Type-checking entry; the bundlers pick the .native or .web file.
export { focusIsLost, keepScanFocus, releaseFocus } from './scanFocus.native';
