import type { InsertedText } from './insertedText.shared';

// A native change event carries only the new text.
export const insertedText: InsertedText = (_event) => {
  return undefined;
};
