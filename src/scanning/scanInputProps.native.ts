import type { ScanInputProps } from './scanInputProps.shared';

// The scanner types into the field: the on-screen keyboard stays closed, and an Enter sent after
// a code keeps the focus in the field.
export const scanInputProps: ScanInputProps = {
  showSoftInputOnFocus: false,
  submitBehavior: 'submit',
};
