import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { listenForConfigLinks } from './configLinks';
import { showSystemAlert } from '../device/systemAlert';
import type { ConfigCodeSettings } from '../model/configCode';
import type { RootStackParamList } from '../model/routeTypes';
import { addressRefusal } from '../model/serverAddress';

/**
 * Opens " Configuration" filled from each configuration link; one whose address is refused opens
 * nothing and says why. A link that comes before the navigation is ready waits for it: give the
 * returned function to the container's `onReady`.
 */
export function useConfigLinks(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  const waiting = useRef<ConfigCodeSettings | null>(null);
  useEffect(
    () =>
      listenForConfigLinks((settings) => {
        const refusal = addressRefusal(settings.ipAddress);
        if (refusal) showSystemAlert('Code de configuration refusé', refusal);
        else if (navigation.isReady()) navigation.navigate('Config', settings);
        else waiting.current = settings;
      }),
    [navigation],
  );
  return useCallback(() => {
    const settings = waiting.current;
    waiting.current = null;
    if (settings) navigation.navigate('Config', settings);
  }, [navigation]);
}
