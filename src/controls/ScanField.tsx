import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, common, sizes } from '../shell/theme';
import { scanInputProps } from './scanInputProps';
import { selectAll } from './selectAll';

export interface ScanFieldHandle {
  focus(): void;
}

interface Props {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  autoFocus?: boolean;
  wide?: boolean;
  ref?: Ref<ScanFieldHandle>;
}

// A single-line field fed by the handheld's scanner: each change of the text is one whole scan,
// and a new scan replaces what the field held.
export function ScanField({ placeholder, value, onChange, onClear, autoFocus, wide, ref }: Props) {
  const input = useRef<TextInput>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Focus asked for in the same tick as a navigation or a re-render can be lost on Android:
  // focus now, and once more after the current frame if it did not hold.
  const focus = () => {
    input.current?.focus();
    clearTimeout(retry.current);
    retry.current = setTimeout(() => {
      if (input.current && !input.current.isFocused()) input.current.focus();
    }, 0);
  };
  useImperativeHandle(ref, () => ({ focus }));

  // A scanner inserts its code at the cursor. Once a scan has been handled, the text the field
  // still holds is selected, so the next scan replaces it instead of being glued to it (focusing
  // the field selects it too).
  const shown = useRef(value);
  useLayoutEffect(() => {
    shown.current = value;
  }, [value]);
  const select = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handleChange = (text: string) => {
    onChange(text);
    clearTimeout(select.current);
    select.current = setTimeout(() => {
      const held = shown.current;
      if (held !== '' && input.current?.isFocused()) selectAll(input.current, held.length);
    }, 0);
  };

  useEffect(() => {
    if (autoFocus) focus();
    return () => {
      clearTimeout(retry.current);
      clearTimeout(select.current);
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
        value={value}
        onChangeText={handleChange}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        selectTextOnFocus
        {...scanInputProps}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Effacer"
        style={styles.clear}
        onPress={() => {
          onClear();
          // Pressing the button can take the focus (a web button does): the next scan belongs here.
          focus();
        }}
      >
        <MaterialCommunityIcons name="close" size={sizes.clearIcon} color={colors.clearIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wide: { width: sizes.width90 },
  input: { flex: 1, height: '100%', paddingHorizontal: sizes.gap, fontSize: sizes.buttonText },
  clear: {
    width: sizes.clearButton,
    height: sizes.clearButton,
    borderRadius: sizes.clearButton / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
