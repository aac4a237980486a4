// Type-checking entry; the bundlers pick the .native or .web file.
export { torchSupported } from './torchSupported.native';
