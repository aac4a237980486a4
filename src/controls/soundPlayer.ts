// Type-checking entry; the bundlers pick the .native or .web file.
export { loadSoundPlayer, type SoundPlayer } from './soundPlayer.native';
