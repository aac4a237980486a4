// Type-checking entry; the bundlers pick the .native or .web file.
export { showSystemAlert } from './systemAlert.native';
