import type { TextInputProps } from 'react-native';

/** The props every field fed by the scanner takes on this platform. */
export type ScanInputProps = TextInputProps;
