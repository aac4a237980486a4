// Type-checking entry; the bundlers pick the .native or .web file.
export { scanInputProps } from './scanInputProps.native';
