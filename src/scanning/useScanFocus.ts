import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';

import type { ScanFieldHandle } from './ScanField';
import { takeRefusedPress, focusIsLost, keepScanFocus, releaseFocus } from './scanPlatform';
import type { ScanScope } from './scanScope';
import { afterDialogs, dialogsShown, scansHeld } from '../device/dialogGate';
import { giveFeedback } from '../device/feedback';
import { useStableHandler } from '../ui/useStableHandler';

// The rest of an insertion held by a question: the codes once known, the answer once given.
interface HeldRest {
  rest?: readonly string[];
  own?: (code: string) => void;
  handOn?: boolean;
}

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
  // A question asked by the scan being handled now.
  const asked = useRef<HeldRest | null>(null);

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

  const scope = useMemo<ScanScope>(() => {
    // `own` is the field the insertion came to: its first code is its own, and the others fall
    // back to it where no field waits for a scan.
    const run = (codes: readonly string[], own: (code: string) => void, ownFirst: boolean) => {
      for (let i = 0; i < codes.length; i++) {
        asked.current = null;
        const field = i === 0 && ownFirst ? null : currentTarget();
        if (field) field.scan(codes[i]);
        else own(codes[i]);
        const question = asked.current as HeldRest | null;
        asked.current = null;
        const rest = codes.slice(i + 1);
        if (question) {
          question.rest = rest;
          question.own = own;
          settle(question);
          return;
        }
        if (rest.length > 0 && scansHeld()) {
          afterDialogs(() => run(rest, own, false));
          return;
        }
      }
    };
    const settle = (held: HeldRest) => {
      if (!held.rest || !held.own || held.handOn === undefined || held.rest.length === 0) return;
      if (held.handOn) run(held.rest, held.own, false);
      else giveFeedback('refused');
    };
    return {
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
      deliver: (codes, first) => run(codes, first, true),
      holdRest() {
        const held: HeldRest = {};
        asked.current = held;
        return (handOn) => {
          if (held.handOn !== undefined) return;
          held.handOn = handOn;
          settle(held);
        };
      },
    };
  }, [currentTarget, refocus, handleScanBlur]);

  return { refocus, scope };
}
