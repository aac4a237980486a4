// Type-checking entry; the bundlers pick the .native or .web file.
export { askSystemConfirm, showSystemAlert } from './systemAlert.native';
