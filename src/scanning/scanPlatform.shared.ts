import type {
  TextInputProps,
  TextInput,
  NativeSyntheticEvent,
  TextInputChangeEventData,
} from 'react-native';

/** Calls `refocus` whenever anything but a text field or a dialog takes the focus; returns the stop. */
export type KeepScanFocus = (refocus: () => void) => () => void;
/** Whether the focus is on nothing that takes a scan. */
export type FocusIsLost = () => boolean;
/** What has the focus now (compared as it is, to tell whether the focus has moved since). */
export type FocusedNow = () => unknown;
/** Takes the focus from a button, so that a scanner's Enter presses nothing. */
export type ReleaseFocus = () => void;
/** Whether the blur event `blur` hands the focus to an element inside `container`. */
export type FocusMovesWithin = (container: unknown, blur: unknown) => boolean;

/** The props every field fed by the scanner takes on this platform. */
export type ScanInputProps = TextInputProps;

/** Selects the whole text of the field, `length` characters long. */
export type SelectAll = (input: TextInput, length: number) => void;

/** Marks the press under way as one whose blur raised an alert. */
export type MarkRefusedPress = () => void;
/** True once for a press so marked. */
export type TakeRefusedPress = () => boolean;

type ChangeEvent = NativeSyntheticEvent<TextInputChangeEventData>;

/** What the changes of one field inserted, as far as the platform tells. */
export interface InsertionReader {
  /** The text the change inserted: null for a paste whose text is unknown, undefined where not reported. */
  read(event: ChangeEvent): string | null | undefined;
  stop(): void;
}

/** Listens to the field from now on; `stop` ends it. */
export type WatchInsertions = (field: TextInput | null) => InsertionReader;

/**
 * The props of a field that a person types into and a scanner may feed too: the on-screen keyboard
 * opens on focus only once `keyboard` is true, and a scanner's Enter keeps the focus.
 */
export type TypedInputProps = (keyboard: boolean) => TextInputProps;

/** Opens the on-screen keyboard over the field that has the focus, where the platform must be told. */
export type ShowKeyboard = () => void;
