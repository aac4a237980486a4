import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { EntrepotScreen } from './EntrepotScreen';
import { headerLandmark } from './headerLandmark';
import { HomeScreen } from './HomeScreen';
import { screens } from './screens';
import type { RootStackParamList, RootStackScreenProps } from '../model/routeTypes';
import { colors } from '../ui/theme';
import { themed } from '../ui/ThemeContext';

type RouteName = keyof RootStackParamList;

/**
 * A screen of the stack, its component typed by the parameters of its own route: the menus are in
 * the first bundle, the other screens are loaded as they are first drawn (see screens.*.tsx).
 */
type Route<R extends RouteName> = { name: R; title: string } & (
  | { component: ComponentType<RootStackScreenProps<R>> }
  | { getComponent: () => ComponentType<RootStackScreenProps<R>> }
);

type Routes = { [R in RouteName]: Route<R> };

export const routes: readonly Routes[RouteName][] = [
  { name: 'Home', title: 'Accueil', component: HomeScreen },
  { name: 'Config', title: 'Configuration', getComponent: screens.getComponent.Config },
  { name: 'Entrepot', title: 'Entrepôt', component: EntrepotScreen },
  { name: 'StockIn', title: 'Entrée', getComponent: screens.getComponent.StockIn },
  { name: 'StockOutScan', title: 'Sortie', getComponent: screens.getComponent.StockOutScan },
  { name: 'ValidStockOut', title: 'Type Sortie', getComponent: screens.getComponent.ValidStockOut },
  { name: 'Envois', title: 'Envois', getComponent: screens.getComponent.Envois },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

const useScreenOptions = themed((palette) => ({
  ...headerLandmark,
  headerStyle: { backgroundColor: palette.screen },
  headerTintColor: colors.text,
  contentStyle: { backgroundColor: palette.screen },
}));

// Generic over the route so that each component is checked against its own route's props.
function screenOf<R extends RouteName>(route: Routes[R]) {
  const { name, title } = route;
  return 'component' in route ? (
    <Stack.Screen key={name} name={name} component={route.component} options={{ title }} />
  ) : (
    <Stack.Screen key={name} name={name} getComponent={route.getComponent} options={{ title }} />
  );
}

export function MainNavigator() {
  const screenOptions = useScreenOptions();
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      {routes.map(screenOf)}
    </Stack.Navigator>
  );
}
