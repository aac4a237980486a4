/*
 * Draws the app's first menu, leading to the warehouse menu, the configuration and Envois.
 */
import { View } from 'react-native';

import { JournalLines } from '../journal/JournalLines';
import type { RootStackScreenProps } from '../model/routeTypes';
import { Logo } from '../ui/Logo';
import { MenuButton } from '../ui/MenuButton';
import { Screen } from '../ui/Screen';
import { common } from '../ui/theme';

export function HomeScreen({ navigation }: RootStackScreenProps<'Home'>) {
  // Envois can be opened from its own button or from the journal lines; the route names must match
  // those MainNavigator registers.
  return (
    <Screen>
      <Logo />
      <View style={common.menuColumn}>
        <MenuButton label=" Entrepôt" onPress={() => navigation.navigate('Entrepot')} />
        <MenuButton label=" Configuration" onPress={() => navigation.navigate('Config')} />
        <MenuButton label=" Envois" onPress={() => navigation.navigate('Envois')} />
        <JournalLines onOpen={() => navigation.navigate('Envois')} />
      </View>
    </Screen>
  );
}
