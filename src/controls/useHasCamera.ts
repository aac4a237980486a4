// Type-checking entry; the bundlers pick the .native or .web file.
export { useHasCamera } from './useHasCamera.native';
