// Type-checking entry; the bundlers pick the .native or .web file.
export { Icon, type IconName } from './Icon.native';
