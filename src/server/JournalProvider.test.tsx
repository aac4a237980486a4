/*
 * Drives the rendered app through stock-ins against a local request recorder, then checks what the
 * user reads, what the store holds and what the server received. Several tests open the app on a
 * port where nothing listens, let a stock-in fail, answer its alert, and later start a recorder on
 * that same port so that the waiting movement can get through. The restart tests instead remount
 * the app on a store already holding a journal. The alert list and the recorder list are shared by
 * the helpers and the tests, so the counts in a test include alerts its helpers raised.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serialiseJournal } from './journal';
import { screens } from '../shell/screens';
import { journalEntry } from '../testing/journalEntry';
import { memoryStore } from '../testing/memoryStore';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, trackFocus } from '../testing/renderApp';
import { type RequestRecorder, startRequestRecorder } from '../testing/requestRecorder';
import { systemAlertsForEachTest } from '../testing/systemAlerts';

// The journal on the native path: a movement that never reached the server waits on the device and
// leaves later with its key, in order; what the journal says survives a restart.

quietConsoleForEachTest();
const { alerts, answer } = systemAlertsForEachTest();
const recorders: RequestRecorder[] = [];
// The app is unmounted before its servers close, which also clears the provider's retry timer.
// `splice(0)` empties the shared list while handing over its items, so the next test starts with
// none and no recorder is closed twice.
afterEach(async () => {
  cleanup();
  await Promise.all(recorders.splice(0).map((r) => r.close()));
  jest.restoreAllMocks();
});

/**
 * Registers the recorder for closing after the test. Passing a port brings the server up exactly
 * where an app that is already running points.
 */
async function recorder(respond?: Parameters<typeof startRequestRecorder>[0], port?: number) {
  const r = await startRequestRecorder(respond, port);
  recorders.push(r);
  return r;
}

// A port where nothing listens (yet).
async function deadPort(): Promise<string> {
  // Opening and closing a recorder yields a port number that was free a moment ago. It is not put
  // in the shared list, being closed already.
  const r = await startRequestRecorder();
  await r.close();
  return r.port;
}

// The app on the Entrepôt menu, its settings pointing where no server listens (yet).
async function openWithoutServer() {
  // The port is returned so that a test can start a server there later, the store so that it can
  // read the written journal or mount the app on it again.
  const port = await deadPort();
  const store = memoryStore({ ipAddress: 'http://127.0.0.1', port });
  const navigation = await renderApp(port, store);
  press('Entrepôt');
  return { port, store, navigation };
}

// A stock-in that cannot reach the server, kept for later: the menu shows `line` once it waits.
async function keepStockIn(BRN: string, position: string, line: string) {
  // Alerts add up over a test, so the count is taken before the stock-in and one more is awaited:
  // a second call would start from 1 and wait for 2.
  const shown = alerts.length;
  await stockIn(BRN, position);
  await waitFor(() => expect(alerts).toHaveLength(shown + 1));
  await answer('Envoyer plus tard');
  await screen.findByText(line);
}

/**
 * Returns right after "Valider" without waiting for the outcome; callers wait for the alert or the
 * success text. Focus tracking starts before the screen opens, and pending updates are flushed
 * before the first scan, because each scan goes to whatever field has the focus: the BRN first,
 * then the position.
 */
async function stockIn(BRN: string, position: string) {
  const focus = trackFocus();
  press('Entrée');
  await act(async () => {});
  focus.scan(BRN);
  focus.scan(position);
  fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
}

describe('a movement that never reached the server', () => {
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

    // The server comes up only now, after the movement is shown as waiting, so the single request
    // recorded below comes from the journal and not from the first attempt.
    const server = await recorder(undefined, Number(port));
    fireEvent.press(screen.getByText('1 envoi en attente'));
    fireEvent.press(await screen.findByRole('button', { name: 'Envoyer maintenant' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toEqual({
      method: 'POST',
      url: '/save-data',
      body: '{"BRN":"B7","position":"A-01"}',
    });
    expect(server.headers[0]['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await screen.findByText('Envoyé')).toBeOnTheScreen();
    expect(screen.queryByText('1 envoi en attente')).not.toBeOnTheScreen();
  });

  it('"OK" keeps the road as it was: nothing waits, the journal says "Non envoyé"', async () => {
    const { store, navigation } = await openWithoutServer();
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    await answer('OK');
    // The form still holds its value after the failure, so the user can press "Valider" again.
    expect(screen.getByPlaceholderText('Position').props.value).toBe('A-01');
    // The journal is written asynchronously. Until something is stored, `'{}'` parses to an object
    // that does not match, and `waitFor` tries again.
    await waitFor(async () =>
      expect(JSON.parse((await store.getItem('movementJournal')) ?? '{}')).toMatchObject({
        entries: [expect.objectContaining({ BRN: 'B7', status: 'notSent' })],
      }),
    );
    act(() => navigation.navigate('Home'));
    expect(screen.queryByText(/envoi en attente/)).not.toBeOnTheScreen();
  });

  it('a new movement does not overtake what waits: both leave in the order they were made', async () => {
    const { port } = await openWithoutServer();
    await keepStockIn('B1', 'P1', '1 envoi en attente');

    // Still no server: the second is not tried, and fails the same way.
    await stockIn('B2', 'P2');
    // The first alert came from keeping B1, the second from B2. B2's submit runs a round for B1
    // first; that round stops, so B2 gets an unreached-server failure without a POST of its own.
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1].message).toMatch(/^Serveur injoignable : /);
    await answer('Envoyer plus tard');
    await screen.findByText('2 envois en attente');

    const server = await recorder(undefined, Number(port));
    // Submitting B3 is what releases the others: its submit first sends B1 and B2, then B3. The
    // success text follows B3's own answer, so the three requests are recorded by then and need no
    // further waiting.
    await stockIn('B3', 'P3');
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(server.requests.map((r) => JSON.parse(r.body).BRN)).toEqual(['B1', 'B2', 'B3']);
    const keys = server.headers.map((h) => h['idempotency-key']);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('the code that sends, loaded once something is to leave', () => {
  it('a load that fails journals and sends nothing; the screen keeps the movement, sent once on "Valider"', async () => {
    const server = await recorder();
    const store = memoryStore({ ipAddress: 'http://127.0.0.1', port: server.port });
    // Only one load is made to fail; later calls reach the real loader. With an empty journal the
    // round at start ends before asking for the code, so the failure is met by the submit.
    jest.spyOn(screens, 'loadSendCode').mockRejectedValueOnce(new Error('chunk not fetched'));
    await renderApp(server.port, store);
    press('Entrepôt');
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe('chunk not fetched');
    // The submit returns a null id here: there is no entry that could be kept for later.
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    await answer('OK');
    // Null, not an empty journal: the submit gave up before its first write.
    expect(await store.getItem('movementJournal')).toBeNull();
    expect(server.requests).toEqual([]);

    // Nothing is scanned again, so the request below proves that the form kept both values. A
    // failed load is not remembered, and this press asks for the code once more.
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(server.requests.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([
      { BRN: 'B7', position: 'A-01' },
    ]);
  });
});

describe('what the journal keeps across a restart', () => {
  it('a remount with the same store keeps what waits', async () => {
    const { port, store } = await openWithoutServer();
    await keepStockIn('B7', 'A-01', '1 envoi en attente');

    // Written to the device before the app goes away.
    await waitFor(async () =>
      expect(await store.getItem('movementJournal')).toContain('"status":"waiting"'),
    );
    screen.unmount();
    await renderApp(port, store);
    expect(await screen.findByText('1 envoi en attente')).toBeOnTheScreen();
  });

  it('an entry cut off mid-send comes back "À vérifier"; one that waited still waits', async () => {
    // With no server, the round at start cannot send B6, which therefore still waits when the
    // texts are read. B5 was stored as `sending`: its POST may have arrived before the app went
    // away, so it must not simply go out again.
    const port = await deadPort();
    const store = memoryStore({
      ipAddress: 'http://127.0.0.1',
      port,
      movementJournal: serialiseJournal([
        journalEntry('11111111-1111-4111-8111-111111111111', 'sending', { BRN: 'B5' }),
        journalEntry('22222222-2222-4222-8222-222222222222', 'waiting', { BRN: 'B6' }),
      ]),
    });
    await renderApp(port, store);
    expect(await screen.findByText('1 envoi à vérifier')).toBeOnTheScreen();
    expect(screen.getByText('1 envoi en attente')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Envois' }));
    expect(await screen.findByText('À vérifier')).toBeOnTheScreen();
    expect(screen.getByText('En attente')).toBeOnTheScreen();
  });

  it('"Renvoyer" sends a movement that may have been recorded again, with the same key', async () => {
    const server = await recorder();
    const id = '33333333-3333-4333-8333-333333333333';
    const store = memoryStore({
      ipAddress: 'http://127.0.0.1',
      port: server.port,
      movementJournal: serialiseJournal([journalEntry(id, 'toCheck')]),
    });
    await renderApp(server.port, store);
    fireEvent.press(await screen.findByText('1 envoi à vérifier'));
    fireEvent.press(await screen.findByRole('button', { name: 'Renvoyer' }));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Renvoyer ce mouvement ?', "Le serveur l'a peut-être déjà enregistré."],
    ]);
    await answer('Renvoyer');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The stored id itself travels as the key, so a repeat carries the key of the first send and a
    // server comparing keys can tell that both are one movement.
    expect(server.headers[0]['idempotency-key']).toBe(id);
    expect(await screen.findByText('Envoyé')).toBeOnTheScreen();
  });
});

describe('failures that are not kept for later', () => {
  // Each row pairs the status the server answers with the text expected in the journal. Any answer
  // proves the server was reached, so a 302 counts as a refusal just like a 500 and neither may
  // wait for an automatic resend.
  it.each([
    [500, 'Refusé (500)'],
    [302, 'Refusé (302)'],
  ])('a %s offers no "plus tard", and the journal says %s', async (status, text) => {
    const server = await recorder();
    server.answer.status = status;
    const navigation = await renderApp(server.port);
    press('Entrepôt');
    await stockIn('B7', 'A-01');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    await answer('OK');
    act(() => navigation.navigate('Envois'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The journal screen shows this button while some entry waits, so its absence confirms that
    // the refused movement does not.
    expect(screen.queryByRole('button', { name: 'Envoyer maintenant' })).not.toBeOnTheScreen();
  });
});
