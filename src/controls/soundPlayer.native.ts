/** One sound, loaded once and played from its start each time. */
export interface SoundPlayer {
  /** Never throws: a failure to start goes to `onError`. */
  play(onError: (error: unknown) => void): void;
}

// expo-audio is required on the first load, not at start-up: the first menu does not wait for it.
export async function loadSoundPlayer(source: number): Promise<SoundPlayer> {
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
}
