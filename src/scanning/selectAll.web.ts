import type { SelectAll } from './selectAll.shared';

// react-native-web's TextInput ref is the DOM input itself, which selects all it holds.
export const selectAll: SelectAll = (input, _length) => {
  (input as unknown as HTMLInputElement).select();
};
