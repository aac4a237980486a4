import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';

import { dialogsShown, scansHeld } from './dialogGate';
import { takeRefusedPress } from './pressGesture';
import type { ScanFieldHandle } from './ScanField';
import { focusIsLost, keepScanFocus, releaseFocus } from './scanFocus';
import type { ScanScope } from './scanScope';
import { useStableHandler } from '../ui/useStableHandler';

/**
 * Keeps the focus in the field where the next scan belongs, as `target` names it at the time
 * (null: none). It goes back there when the screen is uncovered, when anything but a text field
 * takes it, and when a scan field loses it to nothing; the screen calls `refocus` itself after a
 * dialog or an alert closes and after a choice.
 *
 * `scope` goes to each scan field of the screen; its `act` runs the action of each button, so that what the fields show is taken before the button acts.
 */
export function useScanFocus(target: () => ScanFieldHandle | null) {
  const navigation = useNavigation();
  const currentTarget = useStableHandler(target);
  const blurCheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fields = useRef(new Set<ScanFieldHandle>());

  const refocus = useCallback(() => {
    if (!navigation.isFocused()) return;
    const field = currentTarget();
    if (field) field.focus();
    else releaseFocus();
  }, [navigation, currentTarget]);

  useFocusEffect(
    useCallback(() => {
      refocus();
      const stop = keepScanFocus(refocus);
      return () => {
        stop();
        clearTimeout(blurCheck.current);
      };
    }, [refocus]),
  );

  // Where the focus went is known once the blur is over.
  const handleScanBlur = useCallback(() => {
    clearTimeout(blurCheck.current);
    blurCheck.current = setTimeout(() => {
      if (focusIsLost()) refocus();
    }, 0);
  }, [refocus]);

  const scope = useMemo<ScanScope>(
    () => ({
      target: currentTarget,
      refocus,
      onBlur: handleScanBlur,
      register(field) {
        fields.current.add(field);
        return () => {
          fields.current.delete(field);
        };
      },
      act(action) {
        if (takeRefusedPress()) return;
        const shownBefore = dialogsShown();
        fields.current.forEach((field) => field.commitDraft());
        if (dialogsShown() !== shownBefore || scansHeld()) return;
        action();
      },
    }),
    [currentTarget, refocus, handleScanBlur],
  );

  return { refocus, scope };
}
