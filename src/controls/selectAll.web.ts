import type { TextInput } from 'react-native';

// react-native-web's TextInput ref is the DOM input itself.
export function selectAll(input: TextInput): void {
  (input as unknown as HTMLInputElement).select();
}
