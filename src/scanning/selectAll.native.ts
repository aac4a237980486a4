/*
 * Selects a native field's text by setting the range explicitly.
 */
import type { SelectAll } from './selectAll.shared';

export const selectAll: SelectAll = (input, length) => {
  input.setSelection(0, length);
};
