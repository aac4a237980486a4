/*
 * Keeps React state telling which settings the fleet management holds, which lines it ignored and
 * whether the first read has answered. The initial read and later changes go through one handler,
 * which updates that state and hands the applied values to the caller.
 */
import { useEffect, useState } from 'react';

import { managedSettings } from './managedSettings.native';
import type { ManagedSettings } from './managedSettings.shared';
import type { FleetSettings, UseFleetSettings } from './useFleetSettings.shared';
import { useStableHandler } from '../../ui/useStableHandler';

const NOT_READ: FleetSettings = {
  managed: { ipAddress: false, port: false, highContrast: false },
  ignored: [],
  read: false,
};

/**
 * managedFrom builds a new list each time, so lines are compared by content to avoid needless
 * renders.
 */
const sameLines = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((line, i) => line === b[i]);

// The managed configuration an MDM pushes to the app (Android app restrictions).
export const useFleetSettings: UseFleetSettings = (take) => {
  const [fleet, setFleet] = useState(NOT_READ);
  const handOn = useStableHandler(take);
  useEffect(() => {
    // Stopping the subscription does not cancel a pending read; this flag discards its answer
    // after cleanup.
    let live = true;
    const handle = (settings: ManagedSettings, firstRead: boolean) => {
      if (!live) return;
      const { ignored = [], ...applied } = settings;
      const managed = {
        ipAddress: applied.ipAddress !== undefined,
        port: applied.port !== undefined,
        highContrast: applied.highContrast !== undefined,
      };
      // Most devices have no fleet management: nothing changes then, but the first read.
      setFleet((current) =>
        current.managed.ipAddress === managed.ipAddress &&
        current.managed.port === managed.port &&
        current.managed.highContrast === managed.highContrast &&
        sameLines(current.ignored, ignored) &&
        (current.read || !firstRead)
          ? current
          : { managed, ignored, read: current.read || firstRead },
      );
      // When every key is dropped only the state changes; `take` is not called with an empty
      // object.
      if (managed.ipAddress || managed.port || managed.highContrast) handOn(applied);
    };
    // Subscribed before reading, so a change arriving while the read is pending is still heard.
    const stop = managedSettings.subscribe((settings) => handle(settings, false));
    // read() resolves to {} on failure, so `read` becomes true then too.
    void managedSettings.read().then((settings) => handle(settings, true));
    return () => {
      live = false;
      stop();
    };
  }, [handOn]);
  return fleet;
};
