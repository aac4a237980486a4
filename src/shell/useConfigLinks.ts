import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { listenForConfigLinks } from './configLinks';
import type { ConfigCodeSettings } from '../model/configCode';
import type { RootStackParamList } from '../model/routeTypes';

/**
 * Opens " Configuration" filled from each configuration link. A link that comes before the
 * navigation is ready waits for it: give the returned function to the container's `onReady`.
 */
export function useConfigLinks(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  const waiting = useRef<ConfigCodeSettings | null>(null);
  useEffect(
    () =>
      listenForConfigLinks((settings) => {
        if (navigation.isReady()) navigation.navigate('Config', settings);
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
