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

import { colors, common, fontSize, space, widths } from '../shell/theme';
import { CameraScanButton } from './CameraScanButton';
import { Icon } from './Icon';
import { insertedText } from './insertedText';
import {
  blurred,
  change,
  idleInput,
  quiet,
  type ScanInput,
  type ScanStep,
  suffix,
} from './scanCommit';
import { scanInputProps } from './scanInputProps';
import { selectAll } from './selectAll';

// Key times are read when the events are handled.
const clock = () => Date.now();

export interface ScanFieldHandle {
  focus(): void;
  /** A whole scan that reached the field by another way than its text (a camera read, say). */
  scan(code: string): void;
}

interface Props {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  onBlur?: () => void;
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
  onBlur,
  autoFocus,
  wide,
  ref,
}: Props) {
  const input = useRef<TextInput>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const machine = useRef<ScanInput>(idleInput);
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed ?? value;
  const shownNow = useRef(shown);
  const selection = useRef<{ start: number; end: number } | undefined>(undefined);
  const inserted = useRef<string | null | undefined>(undefined);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const select = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handOn = useRef(onChange);
  useLayoutEffect(() => {
    shownNow.current = shown;
    handOn.current = onChange;
  });

  // Focus asked for in the same tick as a navigation or a re-render can be lost on Android:
  // focus now, and once more after the current frame if it did not hold.
  const focus = () => {
    input.current?.focus();
    clearTimeout(retry.current);
    retry.current = setTimeout(() => {
      if (input.current && !input.current.isFocused()) input.current.focus();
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

  // The one way a whole scan reaches the screen.
  const commitScan = (code: string) => {
    handOn.current(code);
    selectHeld();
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
    step.scans.forEach(commitScan);
  };

  // A whole scan that did not come as the field's text: what was being typed is dropped.
  const scanWhole = (code: string) => {
    clearTimeout(quietTimer.current);
    machine.current = idleInput;
    setTyped(null);
    commitScan(code);
  };

  useImperativeHandle(ref, () => ({ focus, scan: scanWhole }));

  // A code the camera read lands in this field as the scanner's would: the field has the focus,
  // then the scan is handled (and the screen moves the focus on as it does after any scan).
  const handleCameraScan = (code: string) => {
    input.current?.focus();
    scanWhole(code);
  };

  // Closing the view gives the focus back to where it was when the view opened (the web's modal
  // restores it, Android's window keeps it); the screen then checks it as after a blur.
  const handleCameraCancel = () => onBlur?.();

  const handleChangeText = (text: string) => {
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
    apply(suffix(machine.current));
  };

  const handleSelectionChange = (
    event: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
  ) => {
    selection.current = event.nativeEvent.selection;
  };

  useEffect(() => {
    if (autoFocus) focus();
    return () => {
      clearTimeout(retry.current);
      clearTimeout(select.current);
      clearTimeout(quietTimer.current);
    };
    // Only when the field appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[common.field, styles.row, wide && styles.wide]}>
      <TextInput
        ref={input}
        style={styles.input}
        placeholder={placeholder}
        value={shown}
        onChange={(event) => {
          inserted.current = insertedText(event);
        }}
        onChangeText={handleChangeText}
        onSubmitEditing={() => apply(suffix(machine.current))}
        onKeyPress={handleKeyPress}
        onSelectionChange={handleSelectionChange}
        onFocus={selectHeld}
        onBlur={() => {
          apply(blurred(machine.current));
          onBlur?.();
        }}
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
        onPress={() => {
          clearTimeout(quietTimer.current);
          machine.current = idleInput;
          setTyped(null);
          onClear();
          // Pressing the button can take the focus (a web button does): the next scan belongs here.
          focus();
        }}
      >
        <Icon name="close" size={30} color={colors.gray} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wide: { width: widths.wide },
  input: { flex: 1, height: '100%', paddingHorizontal: space.sm, fontSize: fontSize.lg },
});
