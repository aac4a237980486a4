import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { loadFeedbackSounds } from '../controls/feedback';
import { ConfigProvider } from '../server/ConfigProvider';
import type { KeyValueStore } from '../server/keyValueStore';
import { MainNavigator } from './MainNavigator';

interface Props {
  store?: KeyValueStore;
}

export function App({ store }: Props) {
  // After the first menu is on screen, so that it does not wait for the sounds.
  useEffect(() => void loadFeedbackSounds(), []);
  return (
    <ConfigProvider store={store}>
      <NavigationContainer>
        <MainNavigator />
      </NavigationContainer>
    </ConfigProvider>
  );
}
