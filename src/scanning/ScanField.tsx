import {
  memo,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  View,
} from 'react-native';

import { CameraScanButton } from './camera/CameraScanButton';
import {
  blurred,
  change,
  idleInput,
  quiet,
  type ScanInput,
  scanTiming,
  type ScanStep,
  suffix,
} from './scanCommit';
import {
  markRefusedPress,
  focusedNow,
  focusIsLost,
  focusMovesWithin,
  scanInputProps,
  selectAll,
  watchInsertions,
} from './scanPlatform';
import type { InsertionReader } from './scanPlatform.shared';
import type { ScanFieldHandle, ScanScope } from './scanScope';
import { dialogsShown, scansHeld } from '../device/dialogGate';
import { giveFeedback, refuseHeldInput } from '../device/feedback';
import { showSystemAlert } from '../device/systemAlert';
import { looksLikeConfigCode } from '../model/configCode';
import { FixedBox } from '../ui/FixedBox';
import { Icon } from '../ui/Icon';
import { common, fontSize, space, widths } from '../ui/theme';
import { usePalette } from '../ui/ThemeContext';

export type { ScanFieldHandle } from './scanScope';

// Key times are read when the events are handled.
const clock = () => Date.now();

interface Props {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  /** The screen's fields: where the codes after the first of one insertion go, and blurs. */
  scope?: ScanScope;
  /** What the field shows, whenever that changes (a code being typed included). */
  onShownChange?: (text: string) => void;
  autoFocus?: boolean;
  wide?: boolean;
  ref?: Ref<ScanFieldHandle>;
}

// A single-line field fed by the handheld's scanner. What arrives is turned into whole scans
// (see scanCommit): an insertion at once, keys on Enter, Tab or the end of a burst. `onChange`
// gets one call per scan, and a new scan replaces what the field held.
export const ScanField = memo(function ScanField({
  placeholder,
  value,
  onChange,
  onClear,
  scope,
  onShownChange,
  autoFocus,
  wide,
  ref,
}: Props) {
  const palette = usePalette();
  const input = useRef<TextInput>(null);
  const row = useRef<View>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const machine = useRef<ScanInput>(idleInput);
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed ?? value;
  const shownNow = useRef(shown);
  const selection = useRef<{ start: number; end: number } | undefined>(undefined);
  const inserted = useRef<string | null | undefined>(undefined);
  const insertions = useRef<InsertionReader | undefined>(undefined);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const select = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handOn = useRef(onChange);
  useLayoutEffect(() => {
    shownNow.current = shown;
    handOn.current = onChange;
  });
  const reportShown = useRef(onShownChange);
  useLayoutEffect(() => {
    reportShown.current = onShownChange;
  });
  useLayoutEffect(() => reportShown.current?.(shown), [shown]);

  // Focus asked for in the same tick as a navigation or a re-render can be lost on Android:
  // focus now, and once more after the current frame if it did not hold. Not if another field
  // has taken it since: that field was asked for later (a press on the web hands the focus back
  // here, then its action gives it to another field before this retry runs).
  const focus = () => {
    input.current?.focus();
    const holder = focusedNow();
    clearTimeout(retry.current);
    retry.current = setTimeout(() => {
      const field = input.current;
      if (!field || field.isFocused()) return;
      if (focusedNow() === holder || focusIsLost()) field.focus();
    }, 0);
  };

  // Once a scan has been handled, and when the field takes the focus, the text it holds is
  // selected, so that the next scan replaces it instead of being glued to it. The selection comes
  // a task later, and keys can be handled first (a browser runs input before timers): once a code
  // is being typed it is left alone, or the next key would replace the keys before it.
  const selectHeld = () => {
    clearTimeout(select.current);
    select.current = setTimeout(() => {
      const held = shownNow.current;
      if (machine.current.typed !== null) return;
      if (held !== '' && input.current?.isFocused()) selectAll(input.current, held.length);
    }, 0);
  };

  // The one way a whole scan reaches the screen; none does while a dialog is up, and a
  // configuration code never does (it belongs to the configuration screen).
  const commitScan = (code: string) => {
    if (scansHeld()) {
      refuseHeldInput(scanTiming.burstQuietMs);
      return;
    }
    if (looksLikeConfigCode(code)) {
      refuseConfigCode(() => (scope ? scope.refocus() : focus()));
      return;
    }
    handOn.current(code);
    selectHeld();
  };

  // One insertion can hold several codes: the first is this field's, each one after it goes to
  // the field where the next scan belongs once the one before has been handled (see ScanScope).
  const commitScans = (codes: readonly string[]) => {
    if (scope) scope.deliver(codes, commitScan);
    else codes.forEach(commitScan);
  };

  const apply = (step: ScanStep) => {
    machine.current = step.input;
    setTyped(step.input.typed);
    clearTimeout(quietTimer.current);
    if (step.quietAt !== undefined) {
      quietTimer.current = setTimeout(
        () => apply(quiet(machine.current, clock())),
        Math.max(0, step.quietAt - clock()),
      );
    }
    commitScans(step.scans);
  };

  // A whole scan that did not come as the field's text: what was being typed is dropped.
  const scanWhole = (code: string) => {
    clearTimeout(quietTimer.current);
    machine.current = idleInput;
    setTyped(null);
    commitScan(code);
  };

  const commitDraft = () => apply(suffix(machine.current));

  // One handle for the field's life: the screen's scope knows the field by it.
  const latest = useRef({ focus, scanWhole, commitDraft });
  useLayoutEffect(() => {
    latest.current = { focus, scanWhole, commitDraft };
  });
  const [handle] = useState<ScanFieldHandle>(() => ({
    focus: () => latest.current.focus(),
    scan: (code) => latest.current.scanWhole(code),
    commitDraft: () => latest.current.commitDraft(),
  }));
  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => scope?.register(handle), [scope, handle]);

  // A code the camera read lands in this field as the scanner's would: the field has the focus,
  // then the scan is handled (and the screen moves the focus on as it does after any scan).
  const handleCameraScan = (code: string) => {
    input.current?.focus();
    scanWhole(code);
  };

  // Closing the view gives the focus back to where it was when the view opened (the web's modal
  // restores it, Android's window keeps it); the screen then checks it as after a blur.
  const handleCameraCancel = () => scope?.onBlur();

  const handleChangeText = (text: string) => {
    if (scansHeld()) {
      // The field goes on showing what it showed.
      inserted.current = undefined;
      selection.current = undefined;
      refuseHeldInput(scanTiming.burstQuietMs);
      return;
    }
    const step = change(
      machine.current,
      {
        shown: shownNow.current,
        text,
        inserted: inserted.current,
        selection: selection.current,
      },
      clock(),
    );
    inserted.current = undefined;
    selection.current = undefined;
    apply(step);
  };

  const handleKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Tab') return;
    // Tab ends a scan here instead of moving the focus on.
    (event as { preventDefault?: () => void }).preventDefault?.();
    if (!scansHeld()) commitDraft();
  };

  const handleSelectionChange = (
    event: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
  ) => {
    selection.current = event.nativeEvent.selection;
  };

  // What is being typed here is dropped; what other fields show is taken first, as for any button.
  const handleClear = () => {
    clearTimeout(quietTimer.current);
    machine.current = idleInput;
    setTyped(null);
    const clear = () => {
      onClear();
      // Pressing the button can take the focus (a web button does): the next scan belongs here.
      focus();
    };
    if (scope) scope.act(clear);
    else clear();
  };

  // Losing the focus takes what is being typed, unless a dialog took the focus (the text waits)
  // or the field's own buttons did (the clear button drops it, a camera read replaces it). On the
  // web a press moves the focus first: if taking the text raised an alert, that press does no more.
  const handleBlur = (event: unknown) => {
    if (!scansHeld() && !focusMovesWithin(row.current, event)) {
      const shownBefore = dialogsShown();
      apply(blurred(machine.current));
      if (dialogsShown() !== shownBefore) markRefusedPress();
    }
    scope?.onBlur();
  };

  useEffect(() => {
    insertions.current = watchInsertions(input.current);
    if (autoFocus) focus();
    return () => {
      insertions.current?.stop();
      clearTimeout(retry.current);
      clearTimeout(select.current);
      clearTimeout(quietTimer.current);
    };
    // Only when the field appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FixedBox ref={row} style={[common.field, styles.row, wide && styles.wide]}>
      <TextInput
        ref={input}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        value={shown}
        onChange={(event) => {
          inserted.current = insertions.current?.read(event);
        }}
        onChangeText={handleChangeText}
        onSubmitEditing={() => {
          if (!scansHeld()) commitDraft();
        }}
        onKeyPress={handleKeyPress}
        onSelectionChange={handleSelectionChange}
        onFocus={selectHeld}
        onBlur={handleBlur}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        selectTextOnFocus
        {...scanInputProps}
      />
      <CameraScanButton onScan={handleCameraScan} onCancel={handleCameraCancel} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Effacer"
        style={common.iconButton}
        onPress={handleClear}
      >
        <Icon name="close" size={30} color={palette.clearIcon} />
      </Pressable>
    </FixedBox>
  );
});

/** A configuration code scanned where a stock code belongs: refused out loud, the field unchanged. */
function refuseConfigCode(onClose: () => void): void {
  // The sound starts first: the web's alert box blocks.
  giveFeedback('refused');
  showSystemAlert(
    'Code de configuration',
    "Ce code règle le serveur : scannez-le sur l'écran Configuration.",
    onClose,
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wide: { width: widths.wide },
  // No width of its own (a browser's input has one): the buttons stay inside the field.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: space.sm,
    fontSize: fontSize.lg,
  },
});
