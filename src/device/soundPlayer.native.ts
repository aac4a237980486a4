import type { LoadSoundPlayer } from './soundPlayer.shared';

// expo-audio is required on the first load, not at start-up: the first menu does not wait for it.
export const loadSoundPlayer: LoadSoundPlayer = async (source) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const player = createAudioPlayer(source);
  return {
    play(onError) {
      try {
        player.seekTo(0).catch(onError);
        player.play();
      } catch (error) {
        onError(error);
      }
    },
  };
};
