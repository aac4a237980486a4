import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';
import { afterFrame } from '../testing/settle';

// The real stack inside the real provider, with a handle on the navigation state.
const mountApp = () => renderApp();

// Matches a label exactly as written, leading blank included (the default normalizer trims).
const asWritten = { normalizer: (text: string) => text };
const label = (text: string) => screen.getByText(text, asWritten);

async function press(text: string) {
  fireEvent.press(label(text));
  // The stock screens give the focus as they open; the stock-out one reads the kept stock-out.
  await afterFrame();
}

describe('menu buttons', () => {
  it.each([
    [' Entrepôt', [], ['Home', 'Entrepot']],
    [' Configuration', [], ['Home', 'Config']],
    [' Entrée', [' Entrepôt'], ['Home', 'Entrepot', 'StockIn']],
    [' Sortie', [' Entrepôt'], ['Home', 'Entrepot', 'StockOutScan']],
  ])('%j opens its screen on top of the menu', async (text, before, stack) => {
    const navigation = await mountApp();
    for (const step of before) await press(step);
    await press(text);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
    expect(navigation.getCurrentRoute()?.name).toBe(stack[stack.length - 1]);
  });

  it.each([
    [' Entrepôt', () => label(' Entrée')],
    [' Configuration', () => screen.getByPlaceholderText('IP Address')],
  ])('%j shows the destination screen', async (text, destination) => {
    await mountApp();
    await press(text);
    expect(destination()).toBeOnTheScreen();
    // The menu beneath is covered.
    expect(screen.queryByText(text, asWritten)).not.toBeOnTheScreen();
  });

  it.each([[' Entrepôt'], [' Configuration'], [' Entrée'], [' Sortie']])(
    'label %j keeps its blank and is upper-cased by the style only',
    async (text) => {
      await mountApp();
      if (text === ' Entrée' || text === ' Sortie') await press(' Entrepôt');
      expect(label(text).props.children).toBe(text);
      expect(label(text)).toHaveStyle({ textTransform: 'uppercase' });
    },
  );

  it('a menu reached again by back shows its two buttons', async () => {
    const navigation = await mountApp();
    await press(' Entrepôt');
    await press(' Sortie');
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Entrepot');
    expect(label(' Entrée')).toBeOnTheScreen();
    expect(label(' Sortie')).toBeOnTheScreen();
  });
});
