import type { NativeSyntheticEvent, TextInputChangeEventData } from 'react-native';

/** The text a change event says it inserted: null for a paste, undefined where not reported. */
export type InsertedText = (
  event: NativeSyntheticEvent<TextInputChangeEventData>,
) => string | null | undefined;
