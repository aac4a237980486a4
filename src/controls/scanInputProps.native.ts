import type { TextInputProps } from 'react-native';

// The scanner types into the field: the on-screen keyboard stays closed, and an Enter sent after
// a code keeps the focus in the field.
export const scanInputProps: TextInputProps = {
  showSoftInputOnFocus: false,
  submitBehavior: 'submit',
};
