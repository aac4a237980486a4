import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { MainNavigator } from './MainNavigator';
import { OneTab } from './OneTab';
import { screens } from './screens';
import { useConfigLinks } from './useConfigLinks';
import type { KeyValueStore } from '../device/keyValueStore';
import { JournalProvider } from '../journal/JournalProvider';
import type { RootStackParamList } from '../model/routeTypes';
import { ConfigProvider } from '../settings/ConfigProvider';
import { KeptStockOutProvider } from '../stock-out/KeptStockOutProvider';

interface Props {
  // The device's store unless given one (tests give theirs, with a handle on the navigation).
  store?: KeyValueStore;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

export function App({ store, navigationRef }: Props) {
  const ownNavigation = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownNavigation;
  const openWaitingLink = useConfigLinks(navigation);
  // Two frames later, once the first menu is on screen: the other screens and the sounds never
  // hold it up, and are ready before they are needed.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        screens.prefetch();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <OneTab>
      <ConfigProvider store={store}>
        <JournalProvider store={store}>
          <KeptStockOutProvider store={store}>
            <NavigationContainer ref={navigation} onReady={openWaitingLink}>
              <MainNavigator />
            </NavigationContainer>
          </KeptStockOutProvider>
        </JournalProvider>
      </ConfigProvider>
    </OneTab>
  );
}
