import type { NativeSyntheticEvent, TextInputChangeEventData } from 'react-native';

// The browser's input event says what an insertion put in (a paste does not: data is null).
export function insertedText(
  event: NativeSyntheticEvent<TextInputChangeEventData>,
): string | null | undefined {
  const input = event.nativeEvent as unknown as Partial<InputEvent>;
  return input.inputType?.startsWith('insert') ? input.data : undefined;
}
