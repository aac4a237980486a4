import { View } from 'react-native';

import { Logo } from './Logo';
import type { RootStackScreenProps } from './routeTypes';
import { MenuButton } from './MenuButton';
import { Screen } from './Screen';
import { common } from './theme';

export function HomeScreen({ navigation }: RootStackScreenProps<'Home'>) {
  return (
    <Screen>
      <Logo />
      <View style={common.menuColumn}>
        <MenuButton label=" Entrepôt" onPress={() => navigation.navigate('Entrepot')} />
        <MenuButton label=" Configuration" onPress={() => navigation.navigate('Config')} />
      </View>
    </Screen>
  );
}
