/*
 * Draws the warehouse menu, which leads to the stock entry and exit screens and, through the
 * journal lines, to Envois.
 */
import { View } from 'react-native';

import { JournalLines } from '../journal/JournalLines';
import type { RootStackScreenProps } from '../model/routeTypes';
import { Logo } from '../ui/Logo';
import { MenuButton } from '../ui/MenuButton';
import { Screen } from '../ui/Screen';
import { common } from '../ui/theme';

export function EntrepotScreen({ navigation }: RootStackScreenProps<'Entrepot'>) {
  // Each navigate from here stacks its screen on this menu, so going back returns here.
  return (
    <Screen>
      <Logo />
      <View style={common.menuColumn}>
        <MenuButton label=" Entrée" onPress={() => navigation.navigate('StockIn')} />
        <MenuButton label=" Sortie" onPress={() => navigation.navigate('StockOutScan')} />
        <JournalLines onOpen={() => navigation.navigate('Envois')} />
      </View>
    </Screen>
  );
}
