import type { TextInput } from 'react-native';

/** Selects the whole text of the field, `length` characters long. */
export type SelectAll = (input: TextInput, length: number) => void;
