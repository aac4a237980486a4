/*
 * Drives the whole app against a loopback server and an in-memory store to check when an
 * unfinished stock-out is kept, offered again and dropped. System questions are mocked, so each
 * test sets the user's answer before it opens the scan screen. Store writes and reads are
 * asynchronous, hence the `settle` calls before the store or the screen is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { askSystemConfirm } from '../controls/systemAlert';
import { type MemoryStore, memoryStore } from '../testing/memoryStore';
import { movementServerForEachTest } from '../testing/movementServer';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, stackRoutes, trackFocus } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { SAVED_STOCK_OUT_KEY } from './savedStockOut';

jest.mock('../controls/systemAlert', () => ({
  showSystemAlert: jest.fn(),
  askSystemConfirm: jest.fn(),
}));

const ask = jest.mocked(askSystemConfirm);

const server = movementServerForEachTest();
const errors = quietConsoleForEachTest();
// Resetting `ask` clears both its calls and its answer; otherwise a "Reprendre" from one test
// would carry into the next, and the call counts would add up.
afterEach(() => {
  jest.restoreAllMocks();
  ask.mockReset();
});

/**
 * Reads the list as drawn, top to bottom, so the checks cover order as well as content.
 */
const listed = () => screen.queryAllByText(/^\d+-B7-/).map((text) => text.props.children);
const selected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.selected;
const kept = (store: MemoryStore) => store.data.get(SAVED_STOCK_OUT_KEY);

// The device's store, holding the loopback server's settings.
const appStore = (more: Record<string, string> = {}) =>
  memoryStore({ ipAddress: 'http://127.0.0.1', port: server.port, ...more });

async function openStockOut() {
  press('Entrepôt');
  press('Sortie');
  await settle();
}

// A partial exit of B7 with two of its three labels, left as it is.
async function scanTwo(focus: ReturnType<typeof trackFocus>) {
  // Index 3 is scanned before index 1, so a list that merely kept scan order would show.
  press('Partiel');
  focus.scan('B7');
  focus.scan('3-B7-3');
  focus.scan('3-B7-1');
  await settle();
}

describe('an unfinished stock-out', () => {
  it('survives the app being killed and comes back as it was on "Reprendre"', async () => {
    const store = appStore();
    const focus = trackFocus();
    await renderApp(server.port, store);
    await openStockOut();
    expect(ask).not.toHaveBeenCalled();
    await scanTwo(focus);
    expect(kept(store)).toBeDefined();

    // Unmounting discards all component state. The second render gets the same store object, so
    // whatever comes back was read from it.
    screen.unmount();
    ask.mockResolvedValue(true);
    await renderApp(server.port, store);
    await openStockOut();

    expect(ask).toHaveBeenCalledTimes(1);
    // The 2/3 is two accepted labels out of the total of 3 read from the labels themselves.
    expect(ask).toHaveBeenCalledWith(
      'Sortie en cours',
      'Reprendre la sortie du BRN B7 (2/3 colis) ?',
      'Abandonner',
      'Reprendre',
    );
    expect(listed()).toEqual(['3-B7-1', '3-B7-3']);
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    expect(selected('Partiel')).toBe(true);
    expect(screen.getByPlaceholderText('BRN').props.value).toBe('B7');
    expect(focus.focused()).toBe('Numéro de colis');

    // A resumed tally must still accept scans: index 2 goes between the two restored labels.
    focus.scan('3-B7-2');
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('is offered again after the back key, and "Abandonner" drops it and starts empty', async () => {
    const focus = trackFocus();
    const store = appStore();
    const navigation = await renderApp(server.port, store);
    await openStockOut();
    await scanTwo(focus);
    // Going back removes the scan screen from the stack, so its tally is gone and the next opening
    // depends on the store.
    act(() => navigation.goBack());
    await settle();
    expect(stackRoutes(navigation)).toEqual(['Home', 'Entrepot']);

    ask.mockResolvedValue(false);
    press('Sortie');
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(listed()).toEqual([]);
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    expect(kept(store)).toBeUndefined();
  });

  it('is dropped when the BRN is cleared', async () => {
    const focus = trackFocus();
    const store = appStore();
    await renderApp(server.port, store);
    await openStockOut();
    await scanTwo(focus);
    expect(kept(store)).toBeDefined();

    // Several fields have an "Effacer" button; the first match is the BRN's, and it resets the
    // tally to no labels.
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    await settle();
    expect(kept(store)).toBeUndefined();
  });

  it('is dropped once the stock-out is sent', async () => {
    const focus = trackFocus();
    const store = appStore();
    await renderApp(server.port, store);
    await openStockOut();
    // The type stays at its default, total, so one label of one gives 1/1 and "Valider" is
    // enabled; a partial exit at 1/1 would be refused.
    focus.scan('B7');
    focus.scan('1-B7-1');
    await settle();
    expect(kept(store)).toBeDefined();

    press('Valider');
    await settle();
    press('Aérien');
    press('Direct');
    focus.scan('R1');
    // The scan screen stays mounted under the dispatch screen with its own "Valider", so the last
    // match is the one to press.
    fireEvent.press(screen.getAllByRole('button', { name: 'Valider' }).at(-1)!);
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    await settle();
    expect(kept(store)).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('is ignored and logged, never asked about, when what is stored is corrupt', async () => {
    // The text stops after a key, so parsing fails before any field can be checked.
    const store = appStore({ [SAVED_STOCK_OUT_KEY]: '{"version":1,"BRN":' });
    await renderApp(server.port, store);
    await openStockOut();
    expect(ask).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Saved stock-out ignored:', 'not JSON');
    expect(screen.getByText('0/0')).toBeOnTheScreen();
  });

  it('keeps scanning when the store fails to save', async () => {
    const focus = trackFocus();
    const store = appStore();
    // Only writes that touch this key fail; the server settings in the same store are unaffected.
    store.fail('writes', ({ keys }) => keys.includes(SAVED_STOCK_OUT_KEY));
    await renderApp(server.port, store);
    await openStockOut();
    await scanTwo(focus);
    focus.scan('3-B7-2');
    await settle();
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full');
  });
});
