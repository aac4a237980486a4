// Type-checking entry; the bundlers pick the .native or .web file.
export { selectAll } from './selectAll.native';
