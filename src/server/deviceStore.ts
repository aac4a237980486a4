// Type-checking entry; the bundlers pick the .native or .web file.
export { deviceStore } from './deviceStore.native';
