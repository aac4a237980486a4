import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { EntrepotScreen } from './EntrepotScreen';
import { HomeScreen } from './HomeScreen';
import { screens } from './screens';
import type { RootStackParamList, RootStackScreenProps } from '../model/routeTypes';
import { colors } from '../ui/theme';

type RouteName = keyof RootStackParamList;

/** A screen of the stack, its component typed by the parameters of its own route. */
interface Route<R extends RouteName> {
  name: R;
  title: string;
  component: ComponentType<RootStackScreenProps<R>>;
}

type Routes = { [R in RouteName]: Route<R> };

export const routes: readonly Routes[RouteName][] = [
  { name: 'Home', title: 'Accueil', component: HomeScreen },
  { name: 'Config', title: 'Configuration', component: screens.ConfigScreen },
  { name: 'Entrepot', title: 'Entrepôt', component: EntrepotScreen },
  { name: 'StockIn', title: 'Entrée', component: screens.StockInScreen },
  { name: 'StockOutScan', title: 'Sortie', component: screens.StockOutScreenScan },
  { name: 'ValidStockOut', title: 'Type Sortie', component: screens.ValidStockOutScreen },
  { name: 'Envois', title: 'Envois', component: screens.JournalScreen },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = {
  headerStyle: { backgroundColor: colors.screen },
  headerTintColor: colors.text,
  contentStyle: { backgroundColor: colors.screen },
} as const;

// Generic over the route so that each component is checked against its own route's props.
function screenOf<R extends RouteName>({ name, title, component }: Routes[R]) {
  return <Stack.Screen key={name} name={name} component={component} options={{ title }} />;
}

export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      {routes.map(screenOf)}
    </Stack.Navigator>
  );
}
