import type {
  FocusIsLost,
  FocusedNow,
  FocusMovesWithin,
  KeepScanFocus,
  ReleaseFocus,
  ScanInputProps,
  SelectAll,
  MarkRefusedPress,
  TakeRefusedPress,
  WatchInsertions,
  ShowKeyboard,
  TypedInputProps,
} from './scanPlatform.shared';

// A focused web button is pressed by Enter, and a click leaves the focus on it: on a screen with
// scan fields, whatever takes the focus but a text field or an open dialog gives it back.

function isTextField(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

function inDialog(element: Element | null): boolean {
  return element?.closest('[aria-modal="true"], [role="dialog"]') != null;
}

export const keepScanFocus: KeepScanFocus = (refocus) => {
  const onFocusIn = (event: FocusEvent) => {
    const element = event.target instanceof Element ? event.target : null;
    if (!isTextField(element) && !inDialog(element)) refocus();
  };
  document.addEventListener('focusin', onFocusIn, true);
  return () => document.removeEventListener('focusin', onFocusIn, true);
};

export const focusedNow: FocusedNow = () => document.activeElement;

export const focusIsLost: FocusIsLost = () => {
  const active = document.activeElement;
  return active == null || active === document.body || (!isTextField(active) && !inDialog(active));
};

// No field waits for a scan: a button must not keep the focus, or Enter would press it.
export const releaseFocus: ReleaseFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) {
    if (!isTextField(active) && !inDialog(active)) active.blur();
  }
};

// Whether a blur hands the focus to an element inside `container` (the field's own buttons).
export const focusMovesWithin: FocusMovesWithin = (container, blur) => {
  const related = (blur as { nativeEvent?: { relatedTarget?: unknown } }).nativeEvent
    ?.relatedTarget;
  return container instanceof Element && related instanceof Node && container.contains(related);
};

// inputmode="none" keeps a handheld browser's keyboard closed; blurOnSubmit={false} keeps the focus
// when the scanner sends Enter (react-native-web reads blurOnSubmit, not submitBehavior).
// react-native-web selects on focus a task later whatever has been typed by then: the field
// selects on focus itself instead (Android selects at once, on its UI thread).
export const scanInputProps: ScanInputProps = {
  inputMode: 'none',
  selectTextOnFocus: false,
  showSoftInputOnFocus: false,
  blurOnSubmit: false,
};

// react-native-web's TextInput ref is the DOM input itself, which selects all it holds.
export const selectAll: SelectAll = (input, _length) => {
  (input as unknown as HTMLInputElement).select();
};

// On the web a press on a button first moves the focus, so a scan field's blur (which takes the
// text typed into it) runs before the button's own action. When taking that text raised an alert,
// the press that caused the blur must do nothing more: the mark lasts until the next gesture.

// A press is the page's, not a field's: one mark for the page, cleared by the next gesture, which
// the page is listened to for from the first mark on.
let refused = false;
let listening = false;
const newGesture = () => {
  refused = false;
};

export const markRefusedPress: MarkRefusedPress = () => {
  if (!listening) {
    listening = true;
    document.addEventListener('pointerdown', newGesture, true);
    document.addEventListener('keydown', newGesture, true);
  }
  refused = true;
};

/** True once for a press whose blur raised an alert. */
export const takeRefusedPress: TakeRefusedPress = () => {
  const was = refused;
  refused = false;
  return was;
};

// The browser's input event says what an insertion put in, but a single-line field has by then
// turned its CR and LF into blanks: the text is read before, from `beforeinput` (its data, or for
// a paste the clipboard's text), so that a scanner's suffix still splits the codes.
export const watchInsertions: WatchInsertions = (field) => {
  const node = field as unknown as HTMLElement | null;
  let before: string | null | undefined;
  const handleBeforeInput = (event: Event) => {
    const input = event as InputEvent;
    before = input.inputType?.startsWith('insert')
      ? (input.data ?? input.dataTransfer?.getData('text/plain') ?? null)
      : undefined;
  };
  node?.addEventListener?.('beforeinput', handleBeforeInput);
  return {
    read(event) {
      const seen = before;
      before = undefined;
      if (seen !== undefined) return seen;
      const input = event.nativeEvent as unknown as Partial<InputEvent>;
      return input.inputType?.startsWith('insert') ? input.data : undefined;
    },
    stop: () => node?.removeEventListener?.('beforeinput', handleBeforeInput),
  };
};

// react-native-web reads blurOnSubmit, not submitBehavior; with showSoftInputOnFocus false the
// field has virtualkeyboardpolicy="manual", and once it is true a tap opens the keyboard itself.
export const typedInputProps: TypedInputProps = (keyboard) => ({
  showSoftInputOnFocus: keyboard,
  blurOnSubmit: false,
});

export const showKeyboard: ShowKeyboard = () => {};
