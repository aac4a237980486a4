// Type-checking entry; the bundlers pick the .native or .web file.
export { insertedText } from './insertedText.native';
