import type { InsertedText } from './insertedText.shared';

// The browser's input event says what an insertion put in (a paste does not: data is null).
export const insertedText: InsertedText = (event) => {
  const input = event.nativeEvent as unknown as Partial<InputEvent>;
  return input.inputType?.startsWith('insert') ? input.data : undefined;
};
