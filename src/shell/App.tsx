import { NavigationContainer } from '@react-navigation/native';

import { ConfigProvider } from '../server/ConfigProvider';
import type { KeyValueStore } from '../server/keyValueStore';
import { MainNavigator } from './MainNavigator';

interface Props {
  store?: KeyValueStore;
}

export function App({ store }: Props) {
  return (
    <ConfigProvider store={store}>
      <NavigationContainer>
        <MainNavigator />
      </NavigationContainer>
    </ConfigProvider>
  );
}
