import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ConfigProvider } from '../../server/ConfigProvider';
import type { KeyValueStore } from '../../server/keyValueStore';
import { memoryStore } from '../../server/testing/memoryStore';
import { SavedStockOutProvider } from '../../stock/SavedStockOutProvider';
import { MainNavigator } from '../MainNavigator';
import type { RootStackParamList } from '../routeTypes';

// Answers come over real HTTP: leave room for a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Lets pending timers, requests and store reads finish inside act.
export const settle = (ms = 20) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// The app's root as App builds it, with a navigation ref for the back action and for reading the
// current route; the store defaults to one that already holds the server settings.
export async function renderStack(
  port = '',
  store: KeyValueStore = memoryStore({ ipAddress: 'http://127.0.0.1', port }),
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <ConfigProvider store={store}>
      <SavedStockOutProvider store={store}>
        <NavigationContainer ref={navigation}>
          <MainNavigator />
        </NavigationContainer>
      </SavedStockOutProvider>
    </ConfigProvider>,
  );
  await settle();
  return navigation;
}

// The route names of the stack, bottom first.
export function stackRoutes(navigation: Awaited<ReturnType<typeof renderStack>>): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

// The mocked TextInput has no focus of its own: this records which field was focused last, by its
// placeholder, and a scan is typed into that field as one change of its text, as the scanner does.
export function trackFocus() {
  let focused: string | undefined;
  const log: (string | undefined)[] = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused = this.props.placeholder;
    log.push(focused);
  });
  jest.spyOn(TextInput.prototype, 'isFocused').mockImplementation(function (this: TextInput) {
    return focused !== undefined && focused === this.props.placeholder;
  });
  return {
    focused: () => focused,
    // Every focus asked for, in order.
    log,
    scan(code: string) {
      if (focused === undefined) throw new Error('no field has the focus');
      fireEvent.changeText(screen.getByPlaceholderText(focused), code);
    },
  };
}
