import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ConfigScreen } from '../server/ConfigScreen';
import type { TypeSortie } from '../server/movements';
import { StockInScreen } from '../stock/StockInScreen';
import { StockOutScreenScan } from '../stock/StockOutScreenScan';
import { ValidStockOutScreen } from '../stock/ValidStockOutScreen';
import { EntrepotScreen } from './EntrepotScreen';
import { HomeScreen } from './HomeScreen';
import { colors } from './theme';

export type RootStackParamList = {
  Home: undefined;
  Config: undefined;
  Entrepot: undefined;
  StockIn: undefined;
  StockOutScan: undefined;
  ValidStockOut: { BRN: string; typeSortie: TypeSortie } | undefined;
};

export type RootStackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

type RouteName = keyof RootStackParamList;

export const routes: readonly { name: RouteName; title: string; component: ComponentType<any> }[] =
  [
    { name: 'Home', title: 'Accueil', component: HomeScreen },
    { name: 'Config', title: 'Configuration', component: ConfigScreen },
    { name: 'Entrepot', title: 'Entrepôt', component: EntrepotScreen },
    { name: 'StockIn', title: 'Entrée', component: StockInScreen },
    { name: 'StockOutScan', title: 'Sortie', component: StockOutScreenScan },
    { name: 'ValidStockOut', title: 'Type Sortie', component: ValidStockOutScreen },
  ];

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = {
  headerStyle: { backgroundColor: colors.screen },
  headerTintColor: colors.white,
  contentStyle: { backgroundColor: colors.screen },
} as const;

export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      {routes.map(({ name, title, component }) => (
        <Stack.Screen key={name} name={name} component={component} options={{ title }} />
      ))}
    </Stack.Navigator>
  );
}
