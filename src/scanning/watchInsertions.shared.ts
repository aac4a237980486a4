import type { NativeSyntheticEvent, TextInput, TextInputChangeEventData } from 'react-native';

type ChangeEvent = NativeSyntheticEvent<TextInputChangeEventData>;

/** What the changes of one field inserted, as far as the platform tells. */
export interface InsertionReader {
  /** The text the change inserted: null for a paste whose text is unknown, undefined where not reported. */
  read(event: ChangeEvent): string | null | undefined;
  stop(): void;
}

/** Listens to the field from now on; `stop` ends it. */
export type WatchInsertions = (field: TextInput | null) => InsertionReader;
