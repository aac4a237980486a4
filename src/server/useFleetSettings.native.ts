import { useEffect, useState } from 'react';

import { managedSettings } from './managedSettings.native';
import type { ManagedSettings } from './managedSettings.shared';
import type { UseFleetSettings } from './useFleetSettings.shared';
import { useStableHandler } from '../ui/useStableHandler';

// The managed configuration an MDM pushes to the app (Android app restrictions).
export const useFleetSettings: UseFleetSettings = (take) => {
  const [managed, setManaged] = useState(false);
  const handOn = useStableHandler(take);
  useEffect(() => {
    let live = true;
    let wasManaged = false;
    const handle = (settings: ManagedSettings) => {
      const isManaged = settings.ipAddress !== undefined || settings.port !== undefined;
      // Most devices have no fleet management: nothing to do then.
      if (!live || (!isManaged && !wasManaged)) return;
      wasManaged = isManaged;
      setManaged(isManaged);
      if (isManaged) handOn(settings);
    };
    const stop = managedSettings.subscribe(handle);
    void managedSettings.read().then(handle);
    return () => {
      live = false;
      stop();
    };
  }, [handOn]);
  return managed;
};
