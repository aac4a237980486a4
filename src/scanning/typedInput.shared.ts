import type { TextInputProps } from 'react-native';

/**
 * The props of a field that a person types into and a scanner may feed too: the on-screen keyboard
 * opens on focus only once `keyboard` is true, and a scanner's Enter keeps the focus.
 */
export type TypedInputProps = (keyboard: boolean) => TextInputProps;

/** Opens the on-screen keyboard over the field that has the focus, where the platform must be told. */
export type ShowKeyboard = () => void;
