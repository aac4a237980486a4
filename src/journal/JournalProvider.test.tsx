/*
 * Drives the whole app against a local test server and an in-memory device store, then compares
 * what the worker reads, what the store holds and what the server received. The helpers open the
 * app, scan a movement and read the results back; the tests then cut, hold or fail one step
 * between them. On the server, `posts` lists the requests that arrived and `records` the movements
 * it recorded, so a repeat with the same key adds to the first and not to the second. Most helpers
 * return before the send ends, so a test has to wait for its outcome.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CONNECTION_CUT_TEXT } from '../sending/movements';
import { TIMEOUT_TEXT } from '../sending/sendTimeout';
import { KEPT_STOCK_OUT_KEY, logKey } from '../stock-out/keptStockOut';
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

// A time-out short enough to wait out.

jest.mock(
  '../sending/sendTimeout',
  () => require('../testing/sendTimeoutDouble').sendTimeoutModule,
);

// The journal on the native path: every movement is journalled before its POST, sent once with
// its key however its answer is lost or the app is stopped, and what waits leaves later, in order.

const errors = quietConsoleForEachTest();
const { alerts, answer } = systemAlertsForEachTest();
const servers: IdempotentServer[] = [];
// The app is unmounted first, so that it is gone before its time-out is reset and its servers
// close. `splice(0)` hands over the servers and empties the shared list in one go, so the next
// test starts with none and no server is closed twice.
afterEach(async () => {
  cleanup();
  sendTimeout.reset();
  await Promise.all(servers.splice(0).map((s) => s.close()));
  jest.restoreAllMocks();
});

/**
 * Passing a port lets a test bring a server up exactly where the app's settings already point, as
 * if it had come back. Without one, the server's own `port` has to be given to the app.
 */
async function startServer(port?: number) {
  const s = await startIdempotentServer(port);
  servers.push(s);
  return s;
}

// A port where nothing listens (yet).
async function deadPort(): Promise<string> {
  // Starting a server and closing it at once yields a port number that was free a moment ago. It
  // is not added to `servers`, because it is already closed.
  const s = await startIdempotentServer();
  await s.close();
  return s.port;
}

/**
 * `more` is spread last, so a test can add stored journal pairs beside the settings or replace a
 * setting.
 */
const appStore = (port: string, more: Record<string, string> = {}) =>
  memoryStore({ ipAddress: 'http://127.0.0.1', port, ...more });

// The app on the Entrepôt menu, its settings pointing where no server listens (yet).
async function openWithoutServer() {
  // The port is returned so that a test can later call `startServer(Number(port))` and make the
  // same settings work without touching them.
  const port = await deadPort();
  const store = appStore(port);
  const navigation = await renderApp(port, store);
  press('Entrepôt');
  return { port, store, navigation };
}

/**
 * Both scans go to whichever field has the focus, so the second one reaches the position only if
 * the first has moved the focus on. The empty `act` lets the screen settle before the first scan.
 * It returns right after "Valider" is pressed, with the send still under way.
 */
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
  // Alerts pile up over a test, so the count before the movement is taken first: with one alert
  // already shown, this waits for the second and cannot be satisfied by the old one.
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
  // The wait on `logKey(0)` makes sure the scanned parcel is on the device before the dispatch
  // goes on; for `B7` the parcel read is `1-B7-1`. The last press starts the send and nothing here
  // waits for its answer.
  const focus = trackFocus();
  press('Sortie');
  await afterFrame();
  press('Total');
  focus.scan(BRN);
  focus.scan(`1-${BRN}-1`);
  await waitFor(() => expect(store.data.get(logKey(0))).toContain(`1-${BRN}-1`));
  press('Valider');
  await afterFrame();
  press('Routier');
  press('Direct');
  focus.scan('R1');
  validerOnTop();
}

// The journal as the device holds it, oldest first.
function storedEntries(store: MemoryStore): { BRN: string; status: string }[] {
  // The list key gives the order and each entry lives under its own key: an id `w1` in the list is
  // read from `movementJournal/w1`. No list reads as an empty journal, and an id without its entry
  // comes out as null, so a half-written journal shows up in the comparison.
  const { ids } = JSON.parse(store.data.get('movementJournal') ?? '{"ids":[]}') as {
    ids: string[];
  };
  return ids.map((id) => JSON.parse(store.data.get(`movementJournal/${id}`) ?? 'null'));
}

// The journal screen's row of `BRN`.
function row(BRN: string) {
  // The pattern wants a space before the BRN and nothing after it, so `B1` does not match a row
  // for `B12`. From that text it climbs to the nearest `View` and limits later queries to it,
  // which keeps the buttons and statuses of other rows out. It throws if two rows carry the same
  // BRN.
  let node = screen.getByText(new RegExp(` ${BRN}$`));
  while (node.type !== 'View' && node.parent) node = node.parent;
  return within(node);
}

/**
 * Keeps the order of arrival, so one comparison checks both which movements came and in what
 * sequence. It works on `posts` and on `records` alike.
 */
const bodiesOf = (posts: { body: string }[]) => posts.map((p) => JSON.parse(p.body).BRN);

describe('a movement that never reached the server', () => {
  // The server comes up on the very port that refused the first try, so nothing but the waiting
  // entry has to change for the send to work.
  it('waits on the device when asked, then leaves once, with its key, and the line goes', async () => {
    const { port } = await openWithoutServer();
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toMatch(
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
    // The whole request is compared: an extra field in the body would fail here. The key is
    // matched by its shape, 36 hexadecimal digits and dashes, because it is made anew on each run.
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
    // The form keeps what was scanned, so the worker can press "Valider" again without scanning.
    expect(screen.getByPlaceholderText('Position').props.value).toBe('A-01');
    await waitFor(() =>
      expect(storedEntries(store)).toEqual([
        expect.objectContaining({ BRN: 'B7', status: 'notSent' }),
      ]),
    );
    act(() => navigation.navigate('Home'));
    expect(screen.queryByText(/envoi en attente/)).not.toBeOnTheScreen();
  });

  // The second movement fails without being tried, because the one before it did not get through.
  // When the server is back, sending the third first sends the two that wait, so the posts read
  // B1, B2, B3 although B3 alone was just entered.
  it('a new movement does not overtake what waits: both leave in the order they were made', async () => {
    const { port } = await openWithoutServer();
    await keepStockIn('B1', 'P1', '1 envoi en attente');

    // Still no server: the second is not tried, and says what waits before it.
    await stockIn('B2', 'P2');
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1].message).toMatch(
      /^Serveur injoignable : http:\/\/127\.0\.0\.1:\d+\/save-data \(1 mouvement en attente avant celui-ci\)$/,
    );
    await answer('Envoyer plus tard');
    await screen.findByText('2 envois en attente');

    const server = await startServer(Number(port));
    await stockIn('B3', 'P3');
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(bodiesOf(server.posts)).toEqual(['B1', 'B2', 'B3']);
    // Three different keys, so the server cannot take one movement for a repeat of another.
    expect(new Set(server.posts.map((p) => p.key)).size).toBe(3);
  });

  // The entry is made while the settings point at the dead port, then the port is changed on the
  // settings screen. The record arriving at the new server shows that the address is read at the
  // send and not fixed when the movement is journalled.
  it('leaves for the server set at the moment it is sent', async () => {
    const { navigation } = await openWithoutServer();
    await keepStockIn('B7', 'A-01', '1 envoi en attente');
    const server = await startServer();
    act(() => navigation.navigate('Config'));
    fireEvent.changeText(await screen.findByPlaceholderText('Port'), server.port);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    act(() => navigation.navigate('Envois'));
    fireEvent.press(await screen.findByRole('button', { name: 'Envoyer maintenant' }));
    await waitFor(() => expect(bodiesOf(server.records)).toEqual(['B7']));
  });

  it('a movement in flight is answered before a new one is posted', async () => {
    const server = await startServer();
    // Held before the app starts, because the waiting entry leaves during the launch and its
    // answer must not slip out first.
    server.hold();
    await renderApp(
      server.port,
      appStore(server.port, storedJournal([waitingStockIn('w1', 'B1')])),
    );
    await waitFor(() => expect(server.posts).toHaveLength(1));
    press('Entrepôt');
    await stockIn('B2', 'P2');
    // Nothing can be awaited for a request that should not come, so the test gives B2 time to be
    // posted too early and then checks that B1 is still alone.
    await settle(100);
    expect(bodiesOf(server.posts)).toEqual(['B1']);

    server.release();
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(bodiesOf(server.records)).toEqual(['B1', 'B2']);
  });
});

describe('a movement whose answer was lost is sent again with its key and recorded once', () => {
  type Road = 'stock-in' | 'dispatch';
  // Each row gives the screen used, how the answer is lost and how the worker tries again. Both
  // ways of losing it leave the outcome unknown, unlike a server that was never reached.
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
      // The time-out is shortened to 300 ms, and `meet('hold')` leaves the first request without
      // an answer so that it runs out. The retry is answered normally, since `meet` affects one
      // request.
      sendTimeout.set(300);
      server.meet('hold');
    }
    const failure = lost === 'cut' ? CONNECTION_CUT_TEXT : TIMEOUT_TEXT;

    // The two roads report the failure differently: a stock-in through a system alert, a dispatch
    // through a dialog of its own. Neither offers to send later, because a movement that may be
    // recorded must not leave again by itself.
    if (road === 'stock-in') {
      await stockIn('B7', 'A-01');
      await waitFor(() => expect(alerts).toHaveLength(1));
      // It may have been recorded: it is not offered to wait.
      expect(alerts[0]).toMatchObject({ message: failure, buttons: [{ text: 'OK' }] });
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
    // Address, key and body are all the same in both posts. That is what lets the server recognise
    // the second as a repeat: two posts, one record.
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
  // A write call that carries keys but no values is a removal, which tells dropping the kept
  // stock-out from updating it.
  const keptDropped: CallFilter = ({ keys, values }) =>
    keys[0] === KEPT_STOCK_OUT_KEY && values.length === 0;
  const journalList: CallFilter = ({ keys }) => keys.includes('movementJournal');
  // Matches on the serialized text, so it catches the write of an entry with that status whatever
  // else the call holds.
  const entryWith =
    (status: string): CallFilter =>
    ({ values }) =>
      values.some((v) => v.includes(`"status":"${status}"`));

  // A stop is either a store write that never completes or a POST that gets no answer. `After`
  // says what the restarted app must show: the question to resume, or a journal row and, if the
  // movement is not finished, the button that finishes it.
  type Stop = { store?: CallFilter; server?: 'hold' };
  type After = { asks: true } | { asks: false; row: string; then?: 'Envoyer' | 'Renvoyer' };
  // The rows follow the order in which a dispatch writes. Until the journal holds the movement,
  // the kept stock-out is the one trace of it and is offered again. Once "sending" is on the
  // device, the app cannot tell whether the server recorded it, so the row asks for a check;
  // before that, nothing left and it reads as not sent.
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
      // The assignment doubles as the return value: a matching write is held and `stopped` turns
      // true in the same step, while other writes go through. The test can then wait for that
      // exact moment.
      first.hold('writes', (call) => pick(call) && (stopped = true));
    } else {
      server.meet('hold');
    }
    await dispatch(first);
    // The restart must not come before the stop is reached, or the test would cover an earlier
    // step than its title says.
    await waitFor(() => expect(stop.server ? server.posts.length > 0 : stopped).toBe(true));

    // From here on the checks use the store that the restart returns, not `first`, whose held
    // write never finished.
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
    // Checked after the kept stock-out has gone, so an offer to resume would have had its chance
    // to appear.
    expect(alerts).toEqual([]);
    act(() => navigation.navigate('Envois'));
    expect(await row('B7').findByText(after.row)).toBeOnTheScreen();
    if (after.then) {
      fireEvent.press(row('B7').getByRole('button', { name: after.then }));
      if (after.then === 'Renvoyer') await answer('Renvoyer');
      expect(await row('B7').findByText('Envoyé')).toBeOnTheScreen();
    }
    // Holds for each way of finishing: a first send, a repeat of one already received, or no
    // further send at all. The posts may be one or two, but they share one key.
    expect(server.records).toHaveLength(1);
    expect(new Set(server.posts.map((p) => p.key)).size).toBe(1);
    expect(storedEntries(store)).toEqual([expect.objectContaining({ status: 'sent' })]);
  });
});

describe('what the journal keeps across a restart', () => {
  it('a remount with the same store keeps what waits', async () => {
    const { port, store } = await openWithoutServer();
    await keepStockIn('B7', 'A-01', '1 envoi en attente');
    // The restart has to wait for the status to reach the device; the line on the menu can show
    // before the write is done.
    await waitFor(() =>
      expect(storedEntries(store)).toEqual([expect.objectContaining({ status: 'waiting' })]),
    );
    await restartApp(port, store);
    expect(await screen.findByText('1 envoi en attente')).toBeOnTheScreen();
  });

  // At launch nothing can still be sending, so a stored "sending" means the app stopped before the
  // outcome was written. With no server listening, the other entry fails its try and stays
  // waiting.
  it('an entry cut off mid-send comes back "À vérifier"; one that waited still waits', async () => {
    const port = await deadPort();
    const store = appStore(
      port,
      storedJournal([journalEntry('s1', 'sending', { BRN: 'B5' }), waitingStockIn('w1', 'B6')]),
    );
    await renderApp(port, store);
    expect(await screen.findByText('1 envoi à vérifier')).toBeOnTheScreen();
    expect(screen.getByText('1 envoi en attente')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Envois' }));
    expect(await row('B5').findByText('À vérifier')).toBeOnTheScreen();
    expect(row('B6').getByText('En attente')).toBeOnTheScreen();
  });

  it('"Renvoyer" asks first, then sends it again with the same key', async () => {
    const server = await startServer();
    const store = appStore(server.port, storedJournal([journalEntry('c1', 'toCheck')]));
    await renderApp(server.port, store);
    fireEvent.press(await screen.findByText('1 envoi à vérifier'));
    fireEvent.press(await screen.findByRole('button', { name: 'Renvoyer' }));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Renvoyer ce mouvement ?', "Le serveur l'a peut-être déjà enregistré."],
    ]);
    await answer('Renvoyer');
    expect(await screen.findByText('Envoyé')).toBeOnTheScreen();
    // The key posted is `c1`, the stored entry's own id, so the repeat is recognisable even after
    // a restart.
    expect(server.posts.map((p) => p.key)).toEqual(['c1']);
  });
});

describe('a stored journal with an entry that does not check out', () => {
  const good = [waitingStockIn('g1', 'B1'), waitingStockIn('g3', 'B3')];
  // A sound entry in all but its `kind`, placed between two good ones to show that it neither
  // stops nor takes along its neighbours.
  const bad = { ...waitingStockIn('b2', 'B2'), kind: 'bogus' };
  // Each row gives the stored pairs, the key under which the bad entry must be found afterwards,
  // and its expected text. In the first layout the bad entry stands at index 1 and the key ends in
  // 1; in the second the key ends in its id.
  const layouts: [string, Record<string, string>, string, string][] = [
    [
      'the first layout',
      firstLayoutJournal([good[0], bad, good[1]]),
      'movementJournalAside/first-1',
      JSON.stringify(bad),
    ],
    [
      'the list of ids',
      storedJournal([good[0], waitingStockIn('b2', 'B2'), good[1]], { b2: JSON.stringify(bad) }),
      'movementJournalAside/b2',
      JSON.stringify(bad),
    ],
  ];

  it.each(layouts)(
    'in %s: the good ones leave once, the bad one is kept aside',
    async (_layout, pairs, aside, text) => {
      const server = await startServer();
      const store = appStore(server.port, pairs);
      await renderApp(server.port, store);
      await waitFor(() => expect(bodiesOf(server.records)).toEqual(['B1', 'B3']));
      expect(store.data.get(aside)).toBe(text);
      expect(errors).toHaveBeenCalledWith('Journal entry kept aside:', aside);
      // Both outcomes must be on the device before the restart. An entry still stored as "sending"
      // would come back to be checked, and the last count would then prove less.
      await waitFor(() =>
        expect(
          good.map((e) => JSON.parse(store.data.get(`movementJournal/${e.id}`) ?? '{}').status),
        ).toEqual(['sent', 'sent']),
      );

      // Started again: what left does not leave twice.
      await restartApp(server.port, store);
      await settle(100);
      expect(server.posts).toHaveLength(2);
    },
  );

  it('a journal that cannot be read is still there, aside, after the next movement', async () => {
    const server = await startServer();
    // The text breaks off inside the list, so no id can be recovered from it. It has to survive
    // unchanged under a key of its own while a fresh journal, holding B7 alone, takes its place.
    const store = appStore(server.port, { movementJournal: '{"version":2,"ids":["a' });
    await renderApp(server.port, store);
    expect(errors).toHaveBeenCalledWith('Journal ignored:', 'not JSON');
    press('Entrepôt');
    await stockIn('B7', 'A-01');
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    const aside = [...store.data].filter(([key]) => key.startsWith('movementJournalAside/'));
    expect(aside).toEqual([
      [expect.stringMatching(/^movementJournalAside\/unread-/), '{"version":2,"ids":["a'],
    ]);
    expect(storedEntries(store)).toEqual([expect.objectContaining({ BRN: 'B7', status: 'sent' })]);
  });
});

describe('"Supprimer" during a round', () => {
  const three = () =>
    storedJournal([
      waitingStockIn('w1', 'B1'),
      waitingStockIn('w2', 'B2'),
      waitingStockIn('w3', 'B3'),
    ]);

  // The app on Envois, with the first of three waiting on its way and the server holding its answer.
  async function roundUnderway() {
    const server = await startServer();
    // The hold comes before the launch, since the round starts by itself; B1 then stays on its way
    // for as long as the test needs, with B2 and B3 still waiting behind it.
    server.hold();
    const store = appStore(server.port, three());
    const navigation = await renderApp(server.port, store);
    await waitFor(() => expect(server.posts).toHaveLength(1));
    act(() => navigation.navigate('Envois'));
    expect(await row('B1').findByText('Envoi en cours')).toBeOnTheScreen();
    expect(row('B1').queryByRole('button', { name: 'Supprimer' })).not.toBeOnTheScreen();
    return { server, store };
  }

  it('a waiting movement deleted is never sent; the others leave in order', async () => {
    const { server, store } = await roundUnderway();
    fireEvent.press(row('B3').getByRole('button', { name: 'Supprimer' }));
    expect(alerts.at(-1)?.title).toBe('Supprimer ce mouvement ?');
    await answer('Supprimer');
    await waitFor(() => expect(screen.queryByText(/ B3$/)).not.toBeOnTheScreen());

    server.release();
    // B2 being sent shows that the round went past the deletion; the pause after it leaves time
    // for a wrong send of B3 to show.
    await waitFor(() => expect(row('B2').getByText('Envoyé')).toBeOnTheScreen());
    await settle(100);
    expect(bodiesOf(server.posts)).toEqual(['B1', 'B2']);
    expect(storedEntries(store).map((e) => e.BRN)).toEqual(['B1', 'B2']);
  });

  it('one whose send started while the question was up is not deleted, and the alert says so', async () => {
    const { server } = await roundUnderway();
    fireEvent.press(row('B2').getByRole('button', { name: 'Supprimer' }));
    // Its turn comes while the worker reads the question.
    server.release();
    // Holding again straight after the release lets B1's answer out but keeps B2's back. B2 is
    // therefore in flight when "Supprimer" is confirmed, although it was waiting when the question
    // opened.
    server.hold();
    await waitFor(() => expect(server.posts).toHaveLength(2));
    await answer('Supprimer');
    await waitFor(() => expect(alerts.at(-1)?.title).toBe('Suppression impossible'));
    expect(alerts.at(-1)?.message).toBe(
      "Ce mouvement est en cours d'envoi, ou n'a pas pu être supprimé sur l'appareil.",
    );

    // The refused deletion must leave the round intact: B2 is recorded, B3 follows, and nothing is
    // posted twice.
    server.release();
    await waitFor(() => expect(bodiesOf(server.records)).toEqual(['B1', 'B2', 'B3']));
    expect(server.posts).toHaveLength(3);
  });
});

describe('a store that cannot write', () => {
  const sending: CallFilter = ({ values }) => values.some((v) => v.includes('"status":"sending"'));
  const sent: CallFilter = ({ values }) => values.some((v) => v.includes('"status":"sent"'));

  // The "sending" status has to be on the device before the POST leaves. Otherwise a stop in
  // mid-send would leave no sign that the server may hold the movement, so a failed write here
  // prevents the send.
  it('a movement whose send cannot be written is not sent, the worker is told, and "Valider" sends it once', async () => {
    const server = await startServer();
    const store = appStore(server.port);
    const navigation = await renderApp(server.port, store);
    press('Entrepôt');
    store.fail('writes', sending);
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      title: "Erreur lors de l'envoi des données",
      message:
        "Impossible de garder le mouvement sur l'appareil : le journal n'a pas pu être écrit.",
      buttons: [{ text: 'OK' }],
    });
    expect(server.posts).toEqual([]);

    store.heal();
    await answer('OK');
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(server.records).toHaveLength(1);
    // The same movement, not a second one beside it.
    act(() => navigation.navigate('Envois'));
    expect(await screen.findAllByText(/ B7$/)).toHaveLength(1);
    expect(storedEntries(store)).toEqual([expect.objectContaining({ status: 'sent' })]);
  });

  // The same rule in the round, where no screen is there to alert the worker: the failure is
  // logged, and the entry keeps its place in the queue for a later try.
  it('a waiting movement whose send cannot be written is not sent and still waits', async () => {
    const server = await startServer();
    const store = appStore(server.port, storedJournal([waitingStockIn('w1', 'B1')]));
    store.fail('writes', sending);
    await renderApp(server.port, store);
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Failed to save journal', 'disk full'));
    await settle(100);
    expect(server.posts).toEqual([]);
    expect(screen.getByText('1 envoi en attente')).toBeOnTheScreen();
  });

  it.each([
    ['sent from its screen', false],
    ['sent by the round', true],
  ])(
    'a movement %s whose outcome cannot be written is not sent again after a restart',
    async (_case, waited) => {
      const server = await startServer();
      const store = appStore(
        server.port,
        waited ? storedJournal([waitingStockIn('w1', 'B1')]) : {},
      );
      // Set before the launch, because in the second case the round sends without any press. The
      // "sending" write still succeeds, so the device is left with that status although the server
      // has answered.
      store.fail('writes', sent);
      await renderApp(server.port, store);
      if (!waited) {
        press('Entrepôt');
        await stockIn('B1', 'P-B1');
      }
      await waitFor(() => expect(server.posts).toHaveLength(1));
      await waitFor(() =>
        expect(errors).toHaveBeenCalledWith('Failed to save journal', 'disk full'),
      );

      store.heal();
      await restartApp(server.port, store);
      expect(await screen.findByText('1 envoi à vérifier')).toBeOnTheScreen();
      await settle(100);
      // The restart finds "sending" and turns it into an entry to check, which the round leaves
      // alone. One post in all, even though the store works again.
      expect(server.posts).toHaveLength(1);
    },
  );
});

describe('a server that does not take it, or may have', () => {
  // A 503 counts as not taken, so the entry goes on waiting and is tried again with the rest. The
  // one refusal explains the posts: B1 twice, then B2 and B3, against three records.
  it('503 then 200: each waiting movement recorded once, in order, reading "En attente (503)" meanwhile', async () => {
    const server = await startServer();
    server.meet(503);
    const store = appStore(
      server.port,
      storedJournal([
        waitingStockIn('w1', 'B1'),
        waitingStockIn('w2', 'B2'),
        waitingStockIn('w3', 'B3'),
      ]),
    );
    const navigation = await renderApp(server.port, store);
    act(() => navigation.navigate('Envois'));
    expect(await row('B1').findByText('En attente (503)')).toBeOnTheScreen();
    // The round stopped there: the others were not tried.
    expect(row('B2').getByText('En attente')).toBeOnTheScreen();
    expect(server.posts).toHaveLength(1);

    press('Envoyer maintenant');
    await waitFor(() => expect(bodiesOf(server.records)).toEqual(['B1', 'B2', 'B3']));
    expect(await screen.findAllByText('Envoyé')).toHaveLength(3);
    expect(bodiesOf(server.posts)).toEqual(['B1', 'B1', 'B2', 'B3']);
  });

  // Unlike a 503, these answers leave open whether the movement was recorded, so B1 is no longer
  // sent by itself. B2 stays untried, which keeps it from overtaking a movement whose fate is
  // unknown.
  it.each([502, 504])('%s: "À vérifier", and the round stops there', async (status) => {
    const server = await startServer();
    server.meet(status);
    const store = appStore(
      server.port,
      storedJournal([waitingStockIn('w1', 'B1'), waitingStockIn('w2', 'B2')]),
    );
    const navigation = await renderApp(server.port, store);
    act(() => navigation.navigate('Envois'));
    expect(await row('B1').findByText('À vérifier')).toBeOnTheScreen();
    expect(row('B2').getByText('En attente')).toBeOnTheScreen();
    await settle(100);
    expect(server.posts).toHaveLength(1);
  });

  it('the round at start waits for the settings to be read', async () => {
    const server = await startServer();
    const store = appStore(server.port, storedJournal([waitingStockIn('w1', 'B1')]));
    // Only the read of the address is held, so the journal can be loaded while the settings are
    // not. A round started now would have no proper address to send to.
    store.hold('reads', ({ keys }) => keys[0] === 'ipAddress');
    await renderApp(server.port, store);
    await settle(100);
    expect(server.posts).toEqual([]);
    // An address built with an empty port would show up in the logged failures as `:/save-data`;
    // finding none means that no such try was made.
    expect(errors.mock.calls.flat().join(' ')).not.toContain(':/save-data');

    store.release();
    await waitFor(() => expect(server.posts).toHaveLength(1));
    expect(server.posts[0].url).toBe('/save-data');
  });
});

describe('failures that are not kept for later', () => {
  // A 500 and a redirect both count as a refusal: the server was reached and did not accept, so
  // waiting is not offered. The row keeps the status code, and with nothing waiting there is no
  // button to send now.
  it.each([
    [500, 'Refusé (500)'],
    [302, 'Refusé (302)'],
  ])('a %s offers no "plus tard", and the journal says %s', async (status, text) => {
    const server = await startServer();
    server.meet(status);
    const navigation = await renderApp(server.port);
    press('Entrepôt');
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    await answer('OK');
    act(() => navigation.navigate('Envois'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Envoyer maintenant' })).not.toBeOnTheScreen();
  });
});
