import { View } from 'react-native';

import { Logo } from './Logo';
import type { RootStackScreenProps } from './routeTypes';
import { MenuButton } from './MenuButton';
import { Screen } from './Screen';
import { common } from './theme';

export function EntrepotScreen({ navigation }: RootStackScreenProps<'Entrepot'>) {
  return (
    <Screen>
      <Logo />
      <View style={common.menuColumn}>
        <MenuButton label=" Entrée" onPress={() => navigation.navigate('StockIn')} />
        <MenuButton label=" Sortie" onPress={() => navigation.navigate('StockOutScan')} />
      </View>
    </Screen>
  );
}
