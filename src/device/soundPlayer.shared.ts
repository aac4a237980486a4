/** One sound, loaded once and played from its start each time. */
export interface SoundPlayer {
  /** Never throws: a failure to start goes to `onError`. */
  play(onError: (error: unknown) => void): void;
}

/** Loads the sound of a bundled asset (its module number). */
export type LoadSoundPlayer = (source: number) => Promise<SoundPlayer>;
