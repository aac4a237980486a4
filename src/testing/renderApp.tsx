import { createNavigationContainerRef } from '@react-navigation/native';
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { type MemoryStore, memoryStore } from './memoryStore';
import { storeCallsDone } from './settle';
import type { KeyValueStore } from '../device/keyValueStore';
import type { RootStackParamList } from '../model/routeTypes';
import { App } from '../shell/App';

// Answers come over real HTTP: leave room for a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// The real App, with a navigation ref for the back action and for reading the current route; the
// store defaults to one that already holds the server settings.
export async function renderApp(
  port = '',
  store: KeyValueStore = memoryStore({ ipAddress: 'http://127.0.0.1', port }),
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(<App store={store} navigationRef={navigation} />);
  // The app reads the stored settings as it starts.
  await storeCallsDone();
  return navigation;
}

/**
 * The app killed and started again: the killed app's store answers nothing more (its calls never
 * complete, as in a process that is gone), and the new run gets a store over the same data.
 */
export async function restartApp(port: string, store: MemoryStore) {
  screen.unmount();
  store.hold('reads');
  store.hold('writes');
  const next = memoryStore(store.data);
  const navigation = await renderApp(port, next);
  return { store: next, navigation };
}

// The route names of the stack, bottom first.
export function stackRoutes(navigation: Awaited<ReturnType<typeof renderApp>>): string[] {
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
