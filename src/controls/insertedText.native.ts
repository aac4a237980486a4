import type { NativeSyntheticEvent, TextInputChangeEventData } from 'react-native';

// A native change event carries only the new text.
export function insertedText(
  _event: NativeSyntheticEvent<TextInputChangeEventData>,
): string | null | undefined {
  return undefined;
}
