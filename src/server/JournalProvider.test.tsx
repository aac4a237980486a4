import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CONNECTION_CUT_TEXT } from './movements';
import { TIMEOUT_TEXT } from './sendTimeout';
import { KEPT_STOCK_OUT_KEY } from '../stock/keptStockOut';
import { type IdempotentServer, startIdempotentServer } from '../testing/idempotentServer';
import {
  firstLayoutJournal,
  journalEntry,
  storedJournal,
  waitingStockIn,
} from '../testing/journalEntry';
import { type CallFilter, type MemoryStore, memoryStore } from '../testing/memoryStore';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, restartApp, trackFocus } from '../testing/renderApp';
import { sendTimeout } from '../testing/sendTimeoutDouble';
import { afterFrame, settle } from '../testing/settle';
import { systemAlertsForEachTest } from '../testing/systemAlerts';

jest.mock('./sendTimeout', () => require('../testing/sendTimeoutDouble').sendTimeoutModule);

// The journal on the native path: every movement is journalled before its POST, sent once with
// its key however its answer is lost or the app is stopped, and what waits leaves later, in order.

const errors = quietConsoleForEachTest();
const { alerts, answer } = systemAlertsForEachTest();
const servers: IdempotentServer[] = [];
afterEach(async () => {
  cleanup();
  sendTimeout.reset();
  await Promise.all(servers.splice(0).map((s) => s.close()));
  jest.restoreAllMocks();
});

async function startServer(port?: number) {
  const s = await startIdempotentServer(port);
  servers.push(s);
  return s;
}

// A port where nothing listens (yet).
async function deadPort(): Promise<string> {
  const s = await startIdempotentServer();
  await s.close();
  return s.port;
}

const appStore = (port: string, more: Record<string, string> = {}) =>
  memoryStore({ ipAddress: 'http://127.0.0.1', port, ...more });

// The app on the Entrepôt menu, its settings pointing where no server listens (yet).
async function openWithoutServer() {
  const port = await deadPort();
  const store = appStore(port);
  const navigation = await renderApp(port, store);
  press('Entrepôt');
  return { port, store, navigation };
}

async function stockIn(BRN: string, position: string) {
  const focus = trackFocus();
  press('Entrée');
  await act(async () => {});
  focus.scan(BRN);
  focus.scan(position);
  fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
}

// A stock-in that cannot reach the server, kept for later: the menu shows `line` once it waits.
async function keepStockIn(BRN: string, position: string, line: string) {
  const shown = alerts.length;
  await stockIn(BRN, position);
  await waitFor(() => expect(alerts).toHaveLength(shown + 1));
  await answer('Envoyer plus tard');
  await screen.findByText(line);
}

// The scan screen stays mounted beneath the dispatch with its own "Valider".
const validerOnTop = () =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Valider' }).at(-1)!);

// From the Entrepôt menu: a total exit of `BRN`'s one parcel, kept on the device, then dispatched.
async function dispatch(store: MemoryStore, BRN = 'B7') {
  const focus = trackFocus();
  press('Sortie');
  await afterFrame();
  press('Total');
  focus.scan(BRN);
  focus.scan(`1-${BRN}-1`);
  await waitFor(() => expect(store.data.get(KEPT_STOCK_OUT_KEY)).toContain(`1-${BRN}-1`));
  press('Valider');
  await afterFrame();
  press('Routier');
  press('Direct');
  focus.scan('R1');
  validerOnTop();
}

// The journal as the device holds it, oldest first.
function storedEntries(store: MemoryStore): { BRN: string; status: string }[] {
  const { ids } = JSON.parse(store.data.get('movementJournal') ?? '{"ids":[]}') as {
    ids: string[];
  };
  return ids.map((id) => JSON.parse(store.data.get(`movementJournal/${id}`) ?? 'null'));
}

// The journal screen's row of `BRN`.
function row(BRN: string) {
  let node = screen.getByText(new RegExp(` ${BRN}$`));
  while (node.type !== 'View' && node.parent) node = node.parent;
  return within(node);
}

const bodiesOf = (posts: { body: string }[]) => posts.map((p) => JSON.parse(p.body).BRN);

describe('a movement that never reached the server', () => {
  it('waits on the device when asked, then leaves once, with its key, and the line goes', async () => {
    const { port } = await openWithoutServer();
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toMatch(
      /^Serveur injoignable : http:\/\/127\.0\.0\.1:\d+\/save-data \(/,
    );
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK', 'Envoyer plus tard']);

    await answer('Envoyer plus tard');
    expect(await screen.findByText('1 envoi en attente')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entrée' })).toBeOnTheScreen();

    const server = await startServer(Number(port));
    fireEvent.press(screen.getByText('1 envoi en attente'));
    fireEvent.press(await screen.findByRole('button', { name: 'Envoyer maintenant' }));
    await waitFor(() => expect(server.posts).toHaveLength(1));
    expect(server.posts[0]).toEqual({
      url: '/save-data',
      key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      body: '{"BRN":"B7","position":"A-01"}',
    });
    expect(await screen.findByText('Envoyé')).toBeOnTheScreen();
    expect(screen.queryByText('1 envoi en attente')).not.toBeOnTheScreen();
  });

  it('"OK" keeps the road as it was: nothing waits, the journal says "Non envoyé"', async () => {
    const { store, navigation } = await openWithoutServer();
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    await answer('OK');
    expect(screen.getByPlaceholderText('Position').props.value).toBe('A-01');
    await waitFor(() =>
      expect(storedEntries(store)).toEqual([
        expect.objectContaining({ BRN: 'B7', status: 'notSent' }),
      ]),
    );
    act(() => navigation.navigate('Home'));
    expect(screen.queryByText(/envoi en attente/)).not.toBeOnTheScreen();
  });

  it('a new movement does not overtake what waits: both leave in the order they were made', async () => {
    const { port } = await openWithoutServer();
    await keepStockIn('B1', 'P1', '1 envoi en attente');

    // Still no server: the second is not tried, and says what waits before it.
    await stockIn('B2', 'P2');
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1].title).toMatch(
      /^Serveur injoignable : http:\/\/127\.0\.0\.1:\d+\/save-data \(1 mouvement en attente avant celui-ci\)$/,
    );
    await answer('Envoyer plus tard');
    await screen.findByText('2 envois en attente');

    const server = await startServer(Number(port));
    await stockIn('B3', 'P3');
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(bodiesOf(server.posts)).toEqual(['B1', 'B2', 'B3']);
    expect(new Set(server.posts.map((p) => p.key)).size).toBe(3);
  });

  it('a movement in flight is answered before a new one is posted', async () => {
    const server = await startServer();
    server.hold();
    await renderApp(
      server.port,
      appStore(server.port, storedJournal([waitingStockIn('w1', 'B1')])),
    );
    await waitFor(() => expect(server.posts).toHaveLength(1));
    press('Entrepôt');
    await stockIn('B2', 'P2');
    await settle(100);
    expect(bodiesOf(server.posts)).toEqual(['B1']);

    server.release();
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(bodiesOf(server.records)).toEqual(['B1', 'B2']);
  });
});

describe('a movement whose answer was lost is sent again with its key and recorded once', () => {
  type Road = 'stock-in' | 'dispatch';
  const cases: [string, Road, 'cut' | 'time-out', 'Valider' | 'Renvoyer'][] = [
    ['a cut connection, then "OK" and "Valider"', 'stock-in', 'cut', 'Valider'],
    ['the time-out, then "OK" and "Valider"', 'stock-in', 'time-out', 'Valider'],
    ['a cut connection, then "FERMER" and "Valider"', 'dispatch', 'cut', 'Valider'],
    ['the time-out, then "FERMER" and "Valider"', 'dispatch', 'time-out', 'Valider'],
    ['a cut connection, then "Renvoyer" from Envois', 'stock-in', 'cut', 'Renvoyer'],
  ];

  it.each(cases)('%s (%s)', async (_case, road, lost, again) => {
    const server = await startServer();
    const store = appStore(server.port);
    const navigation = await renderApp(server.port, store);
    press('Entrepôt');
    if (lost === 'cut') server.meet('cut');
    else {
      sendTimeout.set(300);
      server.meet('hold');
    }
    const failure = lost === 'cut' ? CONNECTION_CUT_TEXT : TIMEOUT_TEXT;

    if (road === 'stock-in') {
      await stockIn('B7', 'A-01');
      await waitFor(() => expect(alerts).toHaveLength(1));
      // It may have been recorded: it is not offered to wait.
      expect(alerts[0]).toMatchObject({ title: failure, buttons: [{ text: 'OK' }] });
      await answer('OK');
    } else {
      await dispatch(store);
      expect(
        await screen.findByText(`Erreur lors de l'envoi des données : ${failure}`),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: ' ENVOYER PLUS TARD ' })).not.toBeOnTheScreen();
      press('FERMER');
    }

    if (again === 'Valider') {
      validerOnTop();
      expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    } else {
      act(() => navigation.navigate('Envois'));
      fireEvent.press(await screen.findByRole('button', { name: 'Renvoyer' }));
      await answer('Renvoyer');
      expect(await screen.findByText('Envoyé')).toBeOnTheScreen();
    }
    expect(server.posts).toHaveLength(2);
    expect(server.posts[1]).toEqual(server.posts[0]);
    expect(server.records).toHaveLength(1);
    await waitFor(() =>
      expect(storedEntries(store)).toEqual([expect.objectContaining({ status: 'sent' })]),
    );
  });
});

describe('a dispatch stopped at each step, then started again', () => {
  // The kept stock-out's write that names the movement, and the journal's writes, by what they hold.
  const keptWithMovement: CallFilter = ({ keys, values }) =>
    keys[0] === KEPT_STOCK_OUT_KEY && (values[0] ?? '').includes('movementId');
  const keptDropped: CallFilter = ({ keys, values }) =>
    keys[0] === KEPT_STOCK_OUT_KEY && values.length === 0;
  const journalList: CallFilter = ({ keys }) => keys.includes('movementJournal');
  const entryWith =
    (status: string): CallFilter =>
    ({ values }) =>
      values.some((v) => v.includes(`"status":"${status}"`));

  type Stop = { store?: CallFilter; server?: 'hold' };
  type After = { asks: true } | { asks: false; row: string; then?: 'Envoyer' | 'Renvoyer' };
  const steps: [string, Stop, After][] = [
    ['before the kept stock-out names its movement', { store: keptWithMovement }, { asks: true }],
    ['before the journal holds it', { store: journalList }, { asks: true }],
    [
      'before its send is written',
      { store: entryWith('sending') },
      { asks: false, row: 'Non envoyé', then: 'Envoyer' },
    ],
    ['during its POST', { server: 'hold' }, { asks: false, row: 'À vérifier', then: 'Renvoyer' }],
    [
      'after the answer, before its outcome is written',
      { store: entryWith('sent') },
      { asks: false, row: 'À vérifier', then: 'Renvoyer' },
    ],
    [
      'after its outcome, before the kept stock-out is dropped',
      { store: keptDropped },
      { asks: false, row: 'Envoyé' },
    ],
  ];

  it.each(steps)('%s', async (_step, stop, after) => {
    const server = await startServer();
    const first = appStore(server.port);
    await renderApp(server.port, first);
    press('Entrepôt');
    let stopped = false;
    if (stop.store) {
      const pick = stop.store;
      first.hold('writes', (call) => pick(call) && (stopped = true));
    } else {
      server.meet('hold');
    }
    await dispatch(first);
    await waitFor(() => expect(stop.server ? server.posts.length > 0 : stopped).toBe(true));

    const { store, navigation } = await restartApp(server.port, first);
    press('Entrepôt');
    press('Sortie');
    if (after.asks) {
      // Not yet the journal's: the stock-out is offered again, as it was.
      await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Sortie en cours']));
      expect(alerts[0].message).toBe('Reprendre la sortie du BRN B7 (1/1 colis) ?');
      expect(storedEntries(store)).toEqual([]);
      expect(server.posts).toEqual([]);
      return;
    }
    // The journal's from now on: not offered again.
    await waitFor(() => expect(store.data.has(KEPT_STOCK_OUT_KEY)).toBe(false));
    expect(alerts).toEqual([]);
    act(() => navigation.navigate('Envois'));
    expect(await row('B7').findByText(after.row)).toBeOnTheScreen();
    if (after.then) {
      fireEvent.press(row('B7').getByRole('button', { name: after.then }));
      if (after.then === 'Renvoyer') await answer('Renvoyer');
      expect(await row('B7').findByText('Envoyé')).toBeOnTheScreen();
    }
    expect(server.records).toHaveLength(1);
    expect(new Set(server.posts.map((p) => p.key)).size).toBe(1);
    expect(storedEntries(store)).toEqual([expect.objectContaining({ status: 'sent' })]);
  });
});
