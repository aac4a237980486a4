import { Asset } from 'expo-asset';

import type { LoadSoundPlayer } from './soundPlayer.shared';

// The browser's audio element, as expo-audio's web player uses, but with the promise of play()
// handled: the autoplay rule rejects it until the page has had a user gesture.
export const loadSoundPlayer: LoadSoundPlayer = async (source) => {
  const media = new Audio(Asset.fromModule(source).uri);
  media.preload = 'auto';
  return {
    play(onError) {
      try {
        media.currentTime = 0;
        media.play().catch(onError);
      } catch (error) {
        onError(error);
      }
    },
  };
};
