import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { loadFeedbackSounds } from '../controls/feedback';
import { ConfigProvider } from '../server/ConfigProvider';
import type { KeyValueStore } from '../server/keyValueStore';
import { SavedStockOutProvider } from '../stock/SavedStockOutProvider';
import { MainNavigator } from './MainNavigator';

interface Props {
  store?: KeyValueStore;
}

export function App({ store }: Props) {
  // Two frames later, once the first menu is on screen: the sounds never hold it up.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void loadFeedbackSounds());
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <ConfigProvider store={store}>
      <SavedStockOutProvider store={store}>
        <NavigationContainer>
          <MainNavigator />
        </NavigationContainer>
      </SavedStockOutProvider>
    </ConfigProvider>
  );
}
