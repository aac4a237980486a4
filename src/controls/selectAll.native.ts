/*
 * Selects the first `length` characters, so the caller passes the length of the text held.
 */
import type { TextInput } from 'react-native';

export function selectAll(input: TextInput, length: number): void {
  input.setSelection(0, length);
}
