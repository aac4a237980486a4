/*
 * Runs the configuration screen inside the real app over an in-memory store, whose reads and
 * writes can be held, released or made to fail. Holding a call fixes the moment at which the
 * screen is examined: before a load ends, while a save is pending, or after the user has gone
 * back. The tests then compare the fields, the dialog, the alert and the recorded writes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showSystemAlert } from '../controls/systemAlert';
import { type MemoryStore, memoryStore } from '../testing/memoryStore';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { renderApp } from '../testing/renderApp';
import { storeCallsDone } from '../testing/settle';

// The mock records the calls, so that a test can check the alert's title and text or its absence.
jest.mock('../controls/systemAlert', () => ({ showSystemAlert: jest.fn() }));

// The real app opened on Config as the user reaches it.
async function openConfig(store: MemoryStore) {
  const navigation = await renderApp('', store);
  fireEvent.press(screen.getByText('Configuration'));
  await screen.findByPlaceholderText('IP Address');
  return navigation;
}

const release = (store: MemoryStore) => act(async () => store.release());

/**
 * The default normalizer trims and collapses spaces, and would then miss texts that begin or end
 * with one, such as savedText and " FERMER ".
 */
const asWritten = { normalizer: (text: string) => text };
const savedText = ' Les données de configuration ont été enregistrées avec succès !';
const address = () => screen.getByPlaceholderText('IP Address');
const port = () => screen.getByPlaceholderText('Port');
/**
 * A query returns null when nothing matches, where a getBy call would throw, so absence can be
 * asserted too.
 */
const dialog = () => screen.queryByText(savedText, asWritten);

function type(addressText: string, portText: string) {
  fireEvent.changeText(address(), addressText);
  fireEvent.changeText(port(), portText);
}

const pressValider = () => fireEvent.press(screen.getByRole('button', { name: 'Valider' }));

quietConsoleForEachTest();
beforeEach(() => jest.mocked(showSystemAlert).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('ConfigScreen', () => {
  it('has two ordinary fields (the keyboard opens) without automatic capitals, and the hint', async () => {
    await openConfig(memoryStore());
    for (const field of [address(), port()]) {
      expect(field.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
      // Undefined passes as well, since the keyboard opens by default; only an explicit false
      // would keep it shut.
      expect(field.props.showSoftInputOnFocus).not.toBe(false);
    }
    expect(screen.getByText('Exemple : http://192.168.1.50', asWritten)).toBeOnTheScreen();
  });

  it('saves the typed values, shows the dialog only once written, and " FERMER " returns Home', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    const navigation = await openConfig(store);
    expect(address().props.value).toBe('http://10.0.0.1');
    // Forgets what was written while the app opened: the provider hands loaded settings to its
    // writer, and those entries would mix with the ones checked below.
    store.writes.length = 0;

    store.hold('writes');
    type('http://192.168.1.9', '8080');
    pressValider();
    await storeCallsDone();
    // The write is still held here, so a dialog shown now would announce a save that has not
    // finished.
    expect(dialog()).not.toBeOnTheScreen();
    // A second press while the write is in flight does nothing.
    pressValider();
    await storeCallsDone();
    await release(store);

    // Exactly one pair of entries: the second press added none.
    expect(store.writes).toEqual([
      ['ipAddress', 'http://192.168.1.9'],
      ['port', '8080'],
    ]);
    expect(dialog()).toBeOnTheScreen();

    // Neither the back key nor a scan into a field behind it changes anything.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    type('http://10.9.9.9', '1');
    expect(dialog()).toBeOnTheScreen();
    expect([address().props.value, port().props.value]).toEqual(['http://192.168.1.9', '8080']);
    expect(navigation.getCurrentRoute()?.name).toBe('Config');

    fireEvent.press(screen.getByText(' FERMER ', asWritten));
    // Comparing the whole stack shows that Config was removed, not left underneath a second Home.
    await waitFor(() =>
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']),
    );
    expect(dialog()).not.toBeOnTheScreen();
    expect(showSystemAlert).not.toHaveBeenCalled();
  });

  it('writes both keys as "" when both fields are emptied', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    await openConfig(store);
    store.writes.length = 0;
    type('', '');
    pressValider();
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    expect(store.writes).toEqual([
      ['ipAddress', ''],
      ['port', ''],
    ]);
    // The keys remain, holding "", rather than being deleted.
    expect(store.data).toEqual(
      new Map([
        ['ipAddress', ''],
        ['port', ''],
      ]),
    );
  });

  it('shows the stored values when their load completes after the screen opened', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.7', port: '9000' });
    store.hold('reads');
    await openConfig(store);
    expect(address().props.value).toBe('');
    // Typed while the load is pending. The provider drops a late load once its setters have been
    // called, so the stored values can appear below only if typing has not called them.
    type('http://typed', '1');
    await release(store);
    expect(address().props.value).toBe('http://10.0.0.7');
    expect(port().props.value).toBe('9000');
  });

  it('discards edits when left by back without "Valider"', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    const navigation = await openConfig(store);
    store.writes.length = 0;
    type('http://other', '2');
    await act(async () => navigation.goBack());
    fireEvent.press(screen.getByText('Configuration'));
    await storeCallsDone();
    expect(address().props.value).toBe('http://10.0.0.1');
    expect(port().props.value).toBe('1');
    // Together with the old values shown on reopening, this proves that the edits reached neither
    // the provider nor the store.
    expect(store.writes).toEqual([]);
  });

  it('reports a failed write in an alert box, keeps the values, and lets the user try again', async () => {
    const store = memoryStore();
    await openConfig(store);
    store.fail('writes');
    type('http://192.168.1.9', '8080');
    pressValider();

    await waitFor(() => expect(showSystemAlert).toHaveBeenCalledTimes(1));
    expect(showSystemAlert).toHaveBeenCalledWith(
      'Erreur',
      "Échec de l'enregistrement de la configuration : disk full",
    );
    // A failed write must not look like a success, and the typed text has to survive for the
    // second attempt.
    expect(dialog()).not.toBeOnTheScreen();
    expect(address().props.value).toBe('http://192.168.1.9');
    expect(port().props.value).toBe('8080');

    // Nothing is typed again: the second press must save what the fields kept, hence port 8080 in
    // the store.
    store.heal();
    pressValider();
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    expect(store.data.get('port')).toBe('8080');
  });

  it('does nothing with a result that arrives after the screen is gone', async () => {
    const store = memoryStore();
    const navigation = await openConfig(store);
    store.hold('writes');
    // Held as well as failing, the write rejects only at the release, after the screen has been
    // left.
    store.fail('writes');
    type('http://192.168.1.9', '8080');
    pressValider();
    await storeCallsDone();
    await act(async () => navigation.goBack());
    await release(store);
    // The same failure raises the alert when the screen is still open, as the previous test shows;
    // here it must stay silent.
    expect(showSystemAlert).not.toHaveBeenCalled();
    expect(dialog()).not.toBeOnTheScreen();
  });
});
