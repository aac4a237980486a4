import { useLayoutEffect } from 'react';

import { holdScans } from '../device/dialogGate';

/** Holds the scans of the screen behind while `visible` (see dialogGate). */
export function useDialogHold(visible: boolean): void {
  useLayoutEffect(() => (visible ? holdScans() : undefined), [visible]);
}
