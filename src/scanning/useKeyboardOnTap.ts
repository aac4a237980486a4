import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { showKeyboard, typedInputProps } from './scanPlatform';

/**
 * For fields that take a scanner's codes as well as typing: the field given `first` has the focus
 * when the screen opens, with the on-screen keyboard closed, so that a code scanned at once is
 * taken; a tap on any field given `props` opens the keyboard, and from then on it opens as usual.
 */
export function useKeyboardOnTap() {
  const [keyboard, setKeyboard] = useState(false);
  const first = useRef<TextInput>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // When the screen opens or is uncovered. Focus asked for as the screen is pushed can be lost
  // on Android: once more after the frame.
  useFocusEffect(
    useCallback(() => {
      first.current?.focus();
      retry.current = setTimeout(() => {
        if (first.current && !first.current.isFocused()) first.current.focus();
      }, 0);
      return () => clearTimeout(retry.current);
    }, []),
  );

  // The tapped field may have had the focus already, with the keyboard closed.
  useEffect(() => {
    if (keyboard) showKeyboard();
  }, [keyboard]);

  const props = useMemo<TextInputProps>(
    () => ({ ...typedInputProps(keyboard), onPressIn: () => setKeyboard(true) }),
    [keyboard],
  );
  return { first, props };
}
