import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { memoryStore } from '../testing/memoryStore';
import { renderApp } from '../testing/renderApp';

// A store whose reads never answer: the app must not wait for it.
const pendingStore = memoryStore();
pendingStore.hold('reads');

it('shows Home at once while the stored settings are still being read', async () => {
  render(<App store={pendingStore} />);
  // Synchronously after the first render: nothing awaited.
  expect(screen.getByText(' Entrepôt')).toBeTruthy();
  expect(screen.getByText(' Configuration')).toBeTruthy();
  // The managed configuration's first read answers within act.
  await act(async () => {});
});

it.each([
  ['Home', 'Accueil'],
  ['Config', 'Configuration'],
  ['Entrepot', 'Entrepôt'],
  ['StockIn', 'Entrée'],
  ['StockOutScan', 'Sortie'],
  ['ValidStockOut', 'Type Sortie'],
] as const)('route %s is titled %j', async (route, title) => {
  const ref = await renderApp('', pendingStore);
  await act(async () => ref.navigate(route));
  expect(ref.getCurrentRoute()?.name).toBe(route);
  expect(ref.getCurrentOptions()).toMatchObject({ title });
});

it('opens the dispatch screen without parameters', async () => {
  const ref = await renderApp('', pendingStore);
  await act(async () => ref.navigate('ValidStockOut'));
  expect(ref.getCurrentRoute()?.params).toBeUndefined();
  expect(screen.getByPlaceholderText('Référence Transport')).toBeTruthy();
});
