/*
 * Follows an unfinished stock-out through the app and its store: written as labels are scanned,
 * offered again when the screen reopens, and dropped when abandoned, cleared or sent. A killed app
 * is played by unmounting and rendering again on the same memory store. The system dialogs are
 * mocks, so a test must set the answer to a question before the step that asks it. Writes run
 * behind the scans, which is why the store is read through `waitFor`. The second group makes those
 * writes fail and checks when the user is told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KEPT_STOCK_OUT_KEY, logKey } from './keptStockOut';
import { askSystemConfirm, showSystemAlert } from '../device/systemAlert';
import { type MemoryStore, memoryStore } from '../testing/memoryStore';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, stackRoutes, trackFocus } from '../testing/renderApp';
import { requestRecorderForEachTest } from '../testing/requestRecorder';
import { afterFrame } from '../testing/settle';

// Jest lifts this call above the imports, so the app and this test get the same mocked functions.
jest.mock('../device/systemAlert', () => ({
  showSystemAlert: jest.fn(),
  askSystemConfirm: jest.fn(),
}));

const ask = jest.mocked(askSystemConfirm);

const server = requestRecorderForEachTest();
const errors = quietConsoleForEachTest();
afterEach(() => {
  jest.restoreAllMocks();
  // Drops the answer set by `mockResolvedValue` along with the calls; otherwise one test's
  // "Reprendre" would answer the next test's question.
  ask.mockReset();
});

/**
 * Matches only labels of B7, in the order they are on the screen.
 */
const listed = () => screen.queryAllByText(/^\d+-B7-/).map((text) => text.props.children);
const selected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.selected;
/**
 * Gives the raw text of the head, or undefined once nothing is kept.
 */
const kept = (store: MemoryStore) => store.data.get(KEPT_STOCK_OUT_KEY);
// The question a kept stock-out of BRN B7 with 2 of 3 labels is offered with.
const resumeB7TwoOfThree = [
  'Sortie en cours',
  'Reprendre la sortie du BRN B7 (2/3 colis) ?',
  'Abandonner',
  'Reprendre',
] as const;
/**
 * Counts the logged failures, which lets a test wait for one more failed write than before.
 */
const failedWrites = () =>
  errors.mock.calls.filter(([message]) => message === 'Failed to save stock-out').length;

// The device's store, holding the loopback server's settings.
const appStore = (more: Record<string, string> = {}) =>
  memoryStore({ ipAddress: 'http://127.0.0.1', port: server.port, ...more });

/**
 * Any answer to the resume question must be set before this call, as the question comes while the
 * screen opens.
 */
async function openStockOut() {
  press('Entrepôt');
  press('Sortie');
  // The screen reads the kept stock-out as it opens, asks about one it finds, and gives the focus.
  await afterFrame();
}

// A partial exit of B7 with two of its three labels, left as it is.
function scanTwo(focus: ReturnType<typeof trackFocus>) {
  // Index 3 is scanned before index 1, so a list showing 1 then 3 proves that the labels are
  // sorted.
  press('Partiel');
  focus.scan('B7');
  focus.scan('3-B7-3');
  focus.scan('3-B7-1');
}

describe('an unfinished stock-out', () => {
  it('survives the app being killed and comes back as it was on "Reprendre"', async () => {
    const store = appStore();
    const focus = trackFocus();
    await renderApp(server.port, store);
    await openStockOut();
    expect(ask).not.toHaveBeenCalled();
    scanTwo(focus);
    // The app may only be taken down once the stock-out is in the store; unmounting earlier could
    // leave nothing to resume.
    await waitFor(() => expect(kept(store)).toBeDefined());

    screen.unmount();
    ask.mockResolvedValue(true);
    await renderApp(server.port, store);
    await openStockOut();

    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(...resumeB7TwoOfThree);
    expect(listed()).toEqual(['3-B7-1', '3-B7-3']);
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    expect(selected('Partiel')).toBe(true);
    expect(screen.getByPlaceholderText('BRN').props.value).toBe('B7');
    // The BRN is already filled in, so the next scan belongs in the parcel field.
    expect(focus.focused()).toBe('Numéro de colis');

    // A resumed stock-out must still accept labels: the missing one takes its place between the
    // two restored ones.
    focus.scan('3-B7-2');
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('follows a label taken back, and comes back without it', async () => {
    const store = appStore();
    const focus = trackFocus();
    await renderApp(server.port, store);
    await openStockOut();
    scanTwo(focus);
    focus.scan('3-B7-2');
    // Answers only the question asked when a label is pressed to take it back. The answer to the
    // resume question is set separately below.
    ask.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByText('3-B7-3'));
    await waitFor(() => expect(listed()).toEqual(['3-B7-1', '3-B7-2']));
    // Leaves the removal time to reach the store before the app is taken down.
    await afterFrame();

    screen.unmount();
    ask.mockResolvedValue(true);
    await renderApp(server.port, store);
    await openStockOut();
    // Looks at the last call because the removal has already asked a question of its own.
    expect(ask).toHaveBeenLastCalledWith(...resumeB7TwoOfThree);
    expect(listed()).toEqual(['3-B7-1', '3-B7-2']);
    expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled();
  });

  // The old head is only read. Once resumed, the stock-out is written back as a version 2 head,
  // with its labels moved to the log as "+" entries.
  it('is resumed from the first form, and kept in the new one from then on', async () => {
    const store = appStore({
      [KEPT_STOCK_OUT_KEY]: JSON.stringify({
        version: 1,
        typeSortie: 0,
        BRN: 'B7',
        scannedParcels: ['3-B7-1', '3-B7-3'],
      }),
    });
    const focus = trackFocus();
    ask.mockResolvedValue(true);
    await renderApp(server.port, store);
    await openStockOut();
    expect(ask).toHaveBeenCalledWith(...resumeB7TwoOfThree);
    expect(listed()).toEqual(['3-B7-1', '3-B7-3']);
    await waitFor(() => expect(JSON.parse(kept(store)!)).toMatchObject({ version: 2 }));
    expect(store.data.get(logKey(0))).toBe('["+3-B7-1","+3-B7-3"]');

    // The next scan goes into the same first piece, behind the two labels carried over.
    focus.scan('3-B7-2');
    await waitFor(() => expect(store.data.get(logKey(0))).toContain('+3-B7-2'));
    expect(errors).not.toHaveBeenCalled();
  });

  it('is offered again after the back key, and "Abandonner" drops it and starts empty', async () => {
    const focus = trackFocus();
    const store = appStore();
    const navigation = await renderApp(server.port, store);
    await openStockOut();
    scanTwo(focus);
    await waitFor(() => expect(kept(store)).toBeDefined());
    // Going back leaves the stock-out in the store; only the answer "Abandonner" on the next
    // opening removes it.
    act(() => navigation.goBack());
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['Home', 'Entrepot']));

    ask.mockResolvedValue(false);
    press('Sortie');
    await waitFor(() => expect(kept(store)).toBeUndefined());
    // One question in all: neither the first opening, with nothing kept, nor the way back asked
    // anything.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(listed()).toEqual([]);
    expect(screen.getByText('0/0')).toBeOnTheScreen();
  });

  it('is dropped when the BRN is cleared', async () => {
    const focus = trackFocus();
    const store = appStore();
    await renderApp(server.port, store);
    await openStockOut();
    scanTwo(focus);
    await waitFor(() => expect(kept(store)).toBeDefined());

    // The first "Effacer" on the screen belongs to the BRN field.
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    await waitFor(() => expect(kept(store)).toBeUndefined());
  });

  it('is dropped once the stock-out is sent', async () => {
    const focus = trackFocus();
    const store = appStore();
    await renderApp(server.port, store);
    await openStockOut();
    focus.scan('B7');
    // A total of 1 makes this single label a complete stock-out, so "Valider" can be pressed
    // without choosing "Partiel".
    focus.scan('1-B7-1');
    await waitFor(() => expect(kept(store)).toBeDefined());

    press('Valider');
    await afterFrame();
    press('Aérien');
    press('Direct');
    focus.scan('R1');
    // The scan screen is still mounted beneath with its own "Valider"; the last one found is the
    // dispatch screen's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Valider' }).at(-1)!);
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    // The dispatch screen removes the kept stock-out itself when the send succeeds, without
    // waiting for the dialog to be closed.
    await waitFor(() => expect(kept(store)).toBeUndefined());
    expect(server.requests).toHaveLength(1);
  });

  it('is ignored and logged, never asked about, when what is stored is corrupt', async () => {
    // Text cut off in the middle, so it fails as JSON before any field is looked at.
    const store = appStore({ [KEPT_STOCK_OUT_KEY]: '{"version":1,"BRN":' });
    await renderApp(server.port, store);
    await openStockOut();
    expect(ask).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Saved stock-out ignored:', 'not JSON');
    expect(screen.getByText('0/0')).toBeOnTheScreen();
  });

  it('keeps scanning when the store fails to write', async () => {
    const focus = trackFocus();
    const store = appStore();
    // Fails just the writes that include the head's key; reads still work, so the screen opens as
    // usual.
    store.fail('writes', ({ keys }) => keys.includes(KEPT_STOCK_OUT_KEY));
    await renderApp(server.port, store);
    await openStockOut();
    scanTwo(focus);
    focus.scan('3-B7-2');
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full'),
    );
    // The list lives in the screen's own state, so a failed write takes no label away.
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
  });
});

describe('a stock-out the store fails to keep', () => {
  const alert = jest.mocked(showSystemAlert);
  // The third argument is the callback run when the alert is closed, which the tests call
  // themselves.
  const NOT_KEPT = [
    'Sortie non gardée',
    "La sortie en cours n'a pas pu être gardée sur l'appareil : elle ne pourra pas être reprise après un redémarrage.",
    expect.any(Function),
  ];
  // The shared `afterEach` resets only `ask`, so alerts raised by earlier tests would otherwise be
  // counted here.
  beforeEach(() => alert.mockClear());

  function failingApp() {
    const store = appStore();
    store.fail('writes', ({ keys }) => keys.includes(KEPT_STOCK_OUT_KEY));
    return store;
  }

  it('is told once, scanning goes on, and a stock-out under a new BRN is told again', async () => {
    const focus = trackFocus();
    await renderApp(server.port, failingApp());
    await openStockOut();
    focus.scan('B7');
    focus.scan('3-B7-1');
    await waitFor(() => expect(alert.mock.calls).toEqual([NOT_KEPT]));
    expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full');

    // The focus goes back to the parcel field once the alert is closed.
    const asked = focus.log.length;
    // Closes the alert by hand, since the mock never shows one.
    act(() => alert.mock.calls[0][2]?.());
    expect(focus.log.slice(asked)).toEqual(['Numéro de colis']);

    // Each of the next two labels written, and failing, on its own.
    let failed = failedWrites();
    focus.scan('3-B7-3');
    // Waiting here keeps the next scan out of this write, so that two separate failures follow the
    // one already told.
    await waitFor(() => expect(failedWrites()).toBeGreaterThan(failed));
    failed = failedWrites();
    focus.scan('3-B7-2');
    await waitFor(() => expect(failedWrites()).toBeGreaterThan(failed));
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    // At least three writes have failed by now for the same stock-out, yet the alert came only
    // once.
    expect(alert).toHaveBeenCalledTimes(1);

    // Agrees to abandon the three labels, which the change of BRN asks about.
    ask.mockResolvedValue(true);
    fireEvent.changeText(screen.getByPlaceholderText('BRN'), 'B8');
    // The answer comes back as a promise, then the focus goes where the next scan belongs.
    await afterFrame();
    expect(ask).toHaveBeenCalledWith(
      'Changer de BRN',
      'Les 3 colis scannés pour le BRN B7 seront abandonnés.',
      'Annuler',
      'Abandonner',
    );
    focus.scan('2-B8-1');
    // The first label under B8 starts another stock-out, so its failed write is told again.
    await waitFor(() => expect(alert.mock.calls).toEqual([NOT_KEPT, NOT_KEPT]));
    expect(screen.getByText('1/2')).toBeOnTheScreen();
  });

  it('is told again for a new stock-out after the BRN is cleared', async () => {
    const focus = trackFocus();
    await renderApp(server.port, failingApp());
    await openStockOut();
    focus.scan('B7');
    focus.scan('3-B7-1');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // The drop fails too, untold.
    const failed = failedWrites();
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    await waitFor(() => expect(failedWrites()).toBeGreaterThan(failed));
    expect(alert).toHaveBeenCalledTimes(1);

    // The same BRN and label as before: it is the clearing that makes this a new stock-out, not a
    // different BRN.
    focus.scan('B7');
    focus.scan('3-B7-1');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  });

  it('is not told once the screen is left before the write fails', async () => {
    const focus = trackFocus();
    const store = failingApp();
    const navigation = await renderApp(server.port, store);
    await openStockOut();
    // Held only after the screen has opened, so that the write of the scans is the one left
    // pending.
    store.hold('writes');
    const asked = jest.spyOn(store, 'multiSet');
    focus.scan('B7');
    focus.scan('3-B7-1');
    // Makes sure the write has been asked for before the screen is left; otherwise there might be
    // no failure left to stay silent about.
    await waitFor(() =>
      expect(asked).toHaveBeenCalledWith(
        expect.arrayContaining([[logKey(0), expect.stringContaining('3-B7-1')]]),
      ),
    );
    act(() => navigation.goBack());
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['Home', 'Entrepot']));

    // The held write now goes on and fails, with the stock-out screen already gone from the stack.
    store.release();
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Failed to save stock-out', 'disk full'),
    );
    // Checked after the failure has been logged, because the absence of an alert would prove
    // nothing before that.
    expect(alert).not.toHaveBeenCalled();
  });
});
