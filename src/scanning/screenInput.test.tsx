/*
 * Drives the rendered stock-in, stock-out and dispatch screens through scans, typed keys, presses
 * and answers to alerts, then checks what the fields show, which alerts appear and what reaches a
 * recording server. The helpers open a screen to a known state, and the table-driven cases differ
 * only in how input arrives and what must come of it. The request recorder, the console mock and
 * the alert list are shared at module level and read by the cases as they go. Cases that need the
 * server to fail or wait set its answer before they press "Valider".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, stackRoutes, trackFocus } from '../testing/renderApp';
import { requestRecorderForEachTest } from '../testing/requestRecorder';
import { afterFrame, settle } from '../testing/settle';
import { systemAlertsForEachTest } from '../testing/systemAlerts';

// What the screens take from their fields: what a field shows is what is sent, no field behind a
// dialog changes, and a send in flight keeps its screen.

const server = requestRecorderForEachTest();
const errors = quietConsoleForEachTest();

const { alerts, answer } = systemAlertsForEachTest();
// A question's answer is handled once its promise settles: inside the act.
const answerLast = (label: string) =>
  act(async () => {
    // Only the newest alert is answered. With no alert, or no button of that label, the optional
    // chaining presses nothing, so a wrong label shows up later as an outcome that does not match.
    alerts
      .at(-1)
      ?.buttons.find((b) => b.text === label)
      ?.onPress?.();
  });
afterEach(() => {
  // Failed sends log under this one prefix, and the cases that answer 500 provoke it. Any other
  // console error fails the test that caused it, even when its own assertions passed.
  expect(errors.mock.calls.filter(([first]) => first !== 'Error sending data:')).toEqual([]);
  jest.restoreAllMocks();
});
type Focus = ReturnType<typeof trackFocus>;

async function open(menu: 'Entrée' | 'Sortie') {
  const focus = trackFocus();
  const navigation = await renderApp(server.port);
  press('Entrepôt');
  press(menu);
  // The stock-out screen reads the kept stock-out as it opens; each screen gives the focus.
  await afterFrame();
  return { focus, navigation };
}

// Dispatch reached the whole way, with a one-parcel total exit of B7.
async function openDispatch() {
  // A label reads total, BRN, parcel number: 1-B7-1 is the only parcel of B7, so one scan brings
  // the tally to 1/1 and "Valider" leads on to dispatch.
  const opened = await open('Sortie');
  opened.focus.scan('B7');
  opened.focus.scan('1-B7-1');
  press('Valider');
  await afterFrame();
  return opened;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Reads the value the screen renders, not the text last sent to the field, so a change the screen
 * rejected or cleared is seen here.
 */
const shown = (placeholder: string) => field(placeholder).props.value as string;
// The screen on top comes last (the scan screen stays mounted beneath dispatch).
const valider = () => screen.getAllByRole('button', { name: 'Valider' }).at(-1)!;
/**
 * The whole list is parsed so that a comparison also catches a second send; a request without a
 * body counts as null.
 */
const bodies = () => server.requests.map((r) => JSON.parse(r.body ?? 'null') as unknown);

// A person at the keypad: one key at a time, slower than a scanner, and no Enter.
function typeByHand(focus: Focus, text: string) {
  // The field is looked up once, before the first key: the whole text goes to that field even if
  // the focus were to move midway.
  const placeholder = focus.focused();
  if (!placeholder) throw new Error('no field has the focus');
  // Only Date.now is faked, 150 ms further for each key, so no real time passes. "BR9" arrives as
  // "B", "BR" and "BR9" at 150, 300 and 450 ms after the start.
  let now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  for (let i = 1; i <= text.length; i++) {
    now += 150;
    fireEvent.changeText(field(placeholder), text.slice(0, i));
  }
  // Restored at once so that whatever the case does next, such as a fast scan, is timed by the
  // real clock.
  clock.mockRestore();
}

// Each row gives a way to open the screen, the gesture that should take the typed text, the text
// itself and the exact body the server must then receive.
describe('a code typed with no Enter is taken', () => {
  it.each<[string, () => Promise<{ focus: Focus }>, (f: Focus) => void, string, unknown]>([
    [
      'stock-in: the position, by "Valider"',
      async () => {
        const opened = await open('Entrée');
        opened.focus.scan('BR9');
        return opened;
      },
      () => fireEvent.press(valider()),
      'P-12',
      { BRN: 'BR9', position: 'P-12' },
    ],
    [
      'stock-in: a one-character code, by the blur, then "Valider"',
      async () => {
        const opened = await open('Entrée');
        opened.focus.scan('BR9');
        return opened;
      },
      () => {
        // fireEvent.press calls the handler without moving any focus, so the blur that a real
        // press may cause is sent by hand, before the press.
        fireEvent(field('Position'), 'blur');
        fireEvent.press(valider());
      },
      '7',
      { BRN: 'BR9', position: '7' },
    ],
    [
      'dispatch: the reference, by "Valider"',
      async () => {
        const opened = await openDispatch();
        // The body below pins what these choices send: "Routier" gives type_transport 2 and
        // "Direct" gives mode_transport 0, while "Aérien" and "Groupage" in the next row give 0
        // and 1.
        fireEvent.press(screen.getByRole('button', { name: 'Routier' }));
        fireEvent.press(screen.getByRole('button', { name: 'Direct' }));
        return opened;
      },
      () => fireEvent.press(valider()),
      'CMR7',
      { BRN: 'B7', type_sortie: 0, type_transport: 2, mode_transport: 0, ref_transport: 'CMR7' },
    ],
    [
      'dispatch: the reference, by a choice, then "Valider"',
      async () => {
        const opened = await openDispatch();
        fireEvent.press(screen.getByRole('button', { name: 'Aérien' }));
        return opened;
      },
      () => {
        // The second choice is left until after the typing, so this press meets the untaken text
        // first. The reference must survive it, and "Valider" then sends it.
        fireEvent.press(screen.getByRole('button', { name: 'Groupage' }));
        expect(shown('Référence Transport')).toBe('CMR7');
        fireEvent.press(valider());
      },
      'CMR7',
      { BRN: 'B7', type_sortie: 0, type_transport: 0, mode_transport: 1, ref_transport: 'CMR7' },
    ],
  ])('%s', async (_case, openScreen, take, typed, body) => {
    const { focus } = await openScreen();
    typeByHand(focus, typed);
    expect(shown(focus.focused()!)).toBe(typed);
    // The button has to count text that is typed but not yet taken; were it disabled until an
    // Enter came, the press below would do nothing.
    expect(valider()).toBeEnabled();
    take(focus);
    // Comparing the complete list means one request exactly: text taken by both the blur and the
    // button must not be sent twice.
    await waitFor(() => expect(bodies()).toEqual([body]));
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(alerts).toEqual([]);
  });

  it('a refused label typed before "Valider": its alert, and no dispatch', async () => {
    const { focus, navigation } = await open('Sortie');
    focus.scan('B7');
    focus.scan('1-B7-1');
    // The tally is already complete at 1/1, so dispatch would open if the press ran its action.
    // Only the refused B8 label holds it back, and the count must stay as it was.
    typeByHand(focus, '1-B8-1');
    fireEvent.press(valider());
    expect(alerts.map((a) => a.message)).toEqual(['Le BRN ne correspond pas.']);
    expect(navigation.getCurrentRoute()?.name).toBe('StockOutScan');
    expect(screen.getByText('1/1')).toBeOnTheScreen();
  });

  it("another field's clear button takes the typed label first", async () => {
    const { focus } = await open('Sortie');
    focus.scan('B7');
    typeByHand(focus, '2-B7-1');
    // The first "Effacer" on the screen belongs to "BRN", while the typed label sits in "Numéro de
    // colis".
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    // Taken, then the clear of the BRN reset the tally it had counted in.
    expect(shown('BRN')).toBe('');
    expect(shown('Numéro de colis')).toBe('');
    expect(screen.getByText('0/0')).toBeOnTheScreen();
  });
});

describe('nothing behind a dialog takes a scan', () => {
  const dialogUp = (text: string | RegExp) => () =>
    expect(screen.getByText(text)).toBeOnTheScreen();
  // Compares all the titles raised so far, so a second alert caused by the scan behind the dialog
  // fails as surely as a missing one.
  const alertUp = (title: string) => () => expect(alerts.map((a) => a.title)).toEqual([title]);

  // Each row opens a dialog, names the field behind it that is fed, and gives the check that the
  // dialog is still the one showing.
  it.each<[string, () => Promise<unknown>, string, () => void]>([
    [
      'the failure dialog of dispatch',
      async () => {
        const opened = await openDispatch();
        fireEvent.press(screen.getByRole('button', { name: 'Routier' }));
        fireEvent.press(screen.getByRole('button', { name: 'Direct' }));
        opened.focus.scan('BL-1');
        server.answer.status = 500;
        fireEvent.press(valider());
        await screen.findByText(/^Erreur lors de l'envoi des données : /);
      },
      'Référence Transport',
      dialogUp(/^Erreur lors de l'envoi des données : /),
    ],
    [
      'the success dialog of stock-in',
      async () => {
        const opened = await open('Entrée');
        opened.focus.scan('B7');
        opened.focus.scan('A-01');
        fireEvent.press(valider());
        await screen.findByText('Transmission OK!');
      },
      'Position',
      dialogUp('Transmission OK!'),
    ],
    [
      'the failure alert of stock-in',
      async () => {
        const opened = await open('Entrée');
        opened.focus.scan('B7');
        opened.focus.scan('A-01');
        server.answer.status = 500;
        fireEvent.press(valider());
        await waitFor(() => expect(alerts).toHaveLength(1));
      },
      'Position',
      alertUp('Le serveur a répondu 500'),
    ],
    [
      'the question of a BRN change',
      async () => {
        const opened = await open('Sortie');
        opened.focus.scan('B7');
        opened.focus.scan('3-B7-1');
        // Changing the BRN with one of three parcels counted raises the question. While it is
        // unanswered, the tally must stay at 1/3.
        fireEvent.changeText(field('BRN'), 'B8');
      },
      'Numéro de colis',
      () => {
        alertUp('Changer de BRN')();
        expect(screen.getByText('1/3')).toBeOnTheScreen();
      },
    ],
  ])('%s', async (_case, openDialog, behind, stillUp) => {
    await openDialog();
    // Taken after the dialog is up, since the send that raised it may already count as a request;
    // only what the scans below add would make a difference.
    const before = [shown(behind), server.requests.length];
    // A scan as one insertion, then one typed key by key with its Enter.
    fireEvent.changeText(field(behind), '3-B7-2');
    // Sends each growing prefix, "3", "3-", "3-B" and so on up to the full label, as a scanner
    // that types its keys would.
    [...'3-B7-3'].forEach((_, i) => fireEvent.changeText(field(behind), '3-B7-3'.slice(0, i + 1)));
    fireEvent(field(behind), 'submitEditing');
    // Nothing may reach the field or the server meanwhile.
    await settle(100);
    expect([shown(behind), server.requests.length]).toEqual(before);
    stillUp();
  });
});

// What each field shows, the count and the list once the input has been handled, and the alerts
// and refusal vibrations it raised: nothing is dropped without both.
interface Outcome {
  fields: Record<string, string>;
  /**
   * The count and the list are checked only when a row gives them. Alerts and refusals left out
   * mean none are expected.
   */
  count?: string;
  /**
   * The order is that of the drawn list, not of the scans: 2-B7-2 followed by 2-B7-1 is listed
   * with 2-B7-1 first.
   */
  list?: string[];
  alerts?: string[];
  refusals?: number;
}

// A scan inserted where the caret is, after what the field shows (the text is not selected while
// a code is being typed): Android reports the whole new text.
const insertAtCaret = (focus: Focus, code: string) =>
  fireEvent.changeText(field(focus.focused()!), shown(focus.focused()!) + code);
/**
 * Matches whole labels such as 3-B7-1 but not a tally such as 2/3. The query variant gives an
 * empty list, not an error, when no row is drawn.
 */
const listed = () => screen.queryAllByText(/^\d+-\w+-\d+$/).map((row) => row.props.children);

describe('what a field shows is what the screen takes, in the order shown', () => {
  const started = async (focus: Focus) => {
    focus.scan('B7');
    focus.scan('3-B7-1');
    focus.scan('3-B7-2');
  };
  it.each<[string, 'Entrée' | 'Sortie', (focus: Focus) => Promise<void> | void, Outcome]>([
    [
      'stock-in: a BRN typed by hand, then a scan: the BRN, then the position',
      'Entrée',
      (focus) => {
        typeByHand(focus, 'BR9');
        insertAtCaret(focus, 'A-01');
      },
      { fields: { "BRN d'entrée": 'BR9', Position: 'A-01' } },
    ],
    [
      'stock-out: a label typed by hand, then a scan: both counted',
      'Sortie',
      (focus) => {
        focus.scan('B7');
        focus.scan('3-B7-1');
        // The insertion after this makes the field report "3-B7-23-B7-3", with no separator. Only
        // what the field showed before tells where the typed label ends and the scanned one
        // begins.
        typeByHand(focus, '3-B7-2');
        insertAtCaret(focus, '3-B7-3');
      },
      {
        fields: { BRN: 'B7', 'Numéro de colis': '' },
        count: '3/3',
        list: ['3-B7-1', '3-B7-2', '3-B7-3'],
      },
    ],
    [
      'stock-in: Tab between two codes',
      'Entrée',
      (focus) => focus.scan('BA\tBB'),
      { fields: { "BRN d'entrée": 'BA', Position: 'BB' } },
    ],
    [
      'stock-in: CR LF between two codes',
      'Entrée',
      (focus) => focus.scan('BA\r\nBB'),
      { fields: { "BRN d'entrée": 'BA', Position: 'BB' } },
    ],
    [
      'stock-out: a BRN then labels, split by LF and CR',
      'Sortie',
      (focus) => focus.scan('B7\n2-B7-2\r2-B7-1'),
      { fields: { BRN: 'B7' }, count: '2/2', list: ['2-B7-1', '2-B7-2'] },
    ],
    [
      'stock-out: a new BRN and its labels over a started one, "Abandonner": checked against the new',
      'Sortie',
      async (focus) => {
        await started(focus);
        // The focus is on the parcel field by now, so the change is sent to "BRN" directly. B8
        // raises the question, and its two labels must wait for the answer before they are
        // checked.
        fireEvent.changeText(field('BRN'), 'B8\t2-B8-1\t2-B8-2');
        await answerLast('Abandonner');
      },
      {
        fields: { BRN: 'B8', 'Numéro de colis': '' },
        count: '2/2',
        list: ['2-B8-1', '2-B8-2'],
        alerts: ['Changer de BRN'],
      },
    ],
    [
      'stock-out: the same, "Annuler": the labels refused with the question, the tally unchanged',
      'Sortie',
      async (focus) => {
        await started(focus);
        fireEvent.changeText(field('BRN'), 'B8\t2-B8-1\t2-B8-2');
        // B8 is dropped and B7 keeps its 2/3. The two waiting labels are refused together, hence a
        // single vibration and no alert beyond the question.
        await answerLast('Annuler');
      },
      {
        fields: { BRN: 'B7', 'Numéro de colis': '' },
        count: '2/3',
        list: ['3-B7-1', '3-B7-2'],
        alerts: ['Changer de BRN'],
        refusals: 1,
      },
    ],
    [
      'stock-out: a refused label inside an insertion: the rest waits for its alert to close',
      'Sortie',
      async (focus) => {
        // B7 is taken, 2-B9-1 is refused for its BRN, and 2-B7-1 is counted only once "OK" closes
        // the alert, which leaves 1/2.
        focus.scan('B7\t2-B9-1\t2-B7-1');
        await answerLast('OK');
      },
      {
        fields: { BRN: 'B7', 'Numéro de colis': '' },
        count: '1/2',
        list: ['2-B7-1'],
        alerts: ['Erreur'],
        refusals: 1,
      },
    ],
  ])('%s', async (_case, menu, input, outcome) => {
    const { focus } = await open(menu);
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    // spyOn returns a function that is already a mock as it is, earlier calls included. Clearing
    // it makes the count start with this case's own input.
    vibrate.mockClear();
    await input(focus);
    for (const [placeholder, value] of Object.entries(outcome.fields))
      expect([placeholder, shown(placeholder)]).toEqual([placeholder, value]);
    if (outcome.count) expect(screen.getByText(outcome.count)).toBeOnTheScreen();
    if (outcome.list) expect(listed()).toEqual(outcome.list);
    expect(alerts.map((a) => a.title)).toEqual(outcome.alerts ?? []);
    expect(vibrate).toHaveBeenCalledTimes(outcome.refusals ?? 0);
  });

  it('dispatch: the reference ends with the last code, as two scans would', async () => {
    const { focus } = await openDispatch();
    // No field follows the reference, so both codes land in it and the second replaces the first
    // instead of being appended.
    focus.scan('R1\tR2');
    expect(shown('Référence Transport')).toBe('R2');
  });
});

describe('a stock-out BRN that could never match a label', () => {
  it.each<[string, string]>([
    ['3-B7-1', "Ce code est une étiquette de colis : scannez d'abord le BRN."],
    ['B-7', 'Un BRN ne contient pas de tiret.'],
  ])('%s: refused with its alert, the focus kept on "BRN"', async (code, message) => {
    const { focus } = await open('Sortie');
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    vibrate.mockClear();
    focus.scan(code);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Erreur', message]]);
    expect(vibrate).toHaveBeenCalledWith(300);
    await answerLast('OK');
    // A refused code must neither stay in the field nor move the focus on, or the next scan would
    // be joined to it or land in the parcel field.
    expect([shown('BRN'), focus.focused()]).toEqual(['', 'BRN']);
    // Then a BRN is taken.
    focus.scan('B7');
    expect([shown('BRN'), focus.focused()]).toEqual(['B7', 'Numéro de colis']);
  });

  it('stock-in takes any BRN', async () => {
    const { focus } = await open('Entrée');
    // The hyphen that stock-out refuses is accepted here, and the focus moves on to "Position"
    // with no alert.
    focus.scan('B-7');
    expect([shown("BRN d'entrée"), focus.focused(), alerts]).toEqual(['B-7', 'Position', []]);
  });
});

describe('a send in flight keeps its screen', () => {
  // Each row gives a screen made ready to send, the status answered, the sign that the outcome
  // shows, and the routes that must remain stacked throughout.
  it.each<[string, () => Promise<unknown>, number, () => Promise<unknown>, string[]]>([
    [
      'stock-in, answered 201',
      async () => {
        const { focus, navigation } = await open('Entrée');
        focus.scan('B7');
        focus.scan('A-01');
        return navigation;
      },
      201,
      () => screen.findByText('Transmission OK!'),
      ['Home', 'Entrepot', 'StockIn'],
    ],
    [
      'stock-in, answered 500',
      async () => {
        const { focus, navigation } = await open('Entrée');
        focus.scan('B7');
        focus.scan('A-01');
        return navigation;
      },
      500,
      () =>
        waitFor(() =>
          expect(alerts.map((a) => a.message)).toEqual(["Erreur lors de l'envoi des données"]),
        ),
      ['Home', 'Entrepot', 'StockIn'],
    ],
    [
      'dispatch, answered 201',
      async () => {
        const { focus, navigation } = await openDispatch();
        fireEvent.press(screen.getByRole('button', { name: 'Routier' }));
        fireEvent.press(screen.getByRole('button', { name: 'Direct' }));
        focus.scan('CMR7');
        return navigation;
      },
      201,
      () => screen.findByText('Transmission OK!'),
      ['Home', 'Entrepot', 'StockOutScan', 'ValidStockOut'],
    ],
    [
      'dispatch, answered 500',
      async () => {
        const { focus, navigation } = await openDispatch();
        fireEvent.press(screen.getByRole('button', { name: 'Routier' }));
        fireEvent.press(screen.getByRole('button', { name: 'Direct' }));
        focus.scan('CMR7');
        return navigation;
      },
      500,
      () => screen.findByText(/^Erreur lors de l'envoi des données : Le serveur a répondu/),
      ['Home', 'Entrepot', 'StockOutScan', 'ValidStockOut'],
    ],
  ])(
    '%s: the back key does nothing, and the outcome shows',
    async (_case, ready, status, outcome, stack) => {
      const navigation = (await ready()) as Awaited<ReturnType<typeof renderApp>>;
      server.answer.status = status;
      // Held before the press, so the send stays pending while the back key is tried. The request
      // is still recorded on arrival, which the wait below relies on.
      server.hold();
      fireEvent.press(valider());
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // The send shows, and the header draws no back control meanwhile.
      expect(screen.getByTestId('sending')).toBeOnTheScreen();
      expect(navigation.getCurrentOptions()).toMatchObject({ headerBackVisible: false });
      act(() => navigation.goBack());
      // Flushes pending promise work, so that a navigation that finished late would show in the
      // stack check.
      await act(async () => {});
      expect(stackRoutes(navigation)).toEqual(stack);

      server.release();
      await outcome();
      expect(stackRoutes(navigation)).toEqual(stack);
      expect(screen.queryByTestId('sending')).not.toBeOnTheScreen();
      // Back control returns after a failure as well as a success, so a refused send does not trap
      // the user on the screen.
      expect(navigation.getCurrentOptions()).toMatchObject({ headerBackVisible: true });
      expect(server.requests).toHaveLength(1);
    },
  );
});

describe('a configuration code is no stock code', () => {
  const code = 'entrepotscan://config?ipAddress=http%3A%2F%2F10.0.0.9&port=9090';
  const refusal = {
    title: 'Code de configuration',
    message: "Ce code règle le serveur : scannez-le sur l'écran Configuration.",
  };

  // The third column is the field that receives the code. Each screen first gets an ordinary scan,
  // so a refusal that wiped or replaced earlier input would show.
  it.each<[string, () => Promise<unknown>, string]>([
    ["stock-in's BRN", async () => (await open('Entrée')).focus.scan('B7'), "BRN d'entrée"],
    ["stock-out's BRN", async () => (await open('Sortie')).focus.scan('B7'), 'BRN'],
    [
      "stock-out's parcel label",
      async () => {
        const { focus } = await open('Sortie');
        focus.scan('B7');
        focus.scan('3-B7-1');
      },
      'Numéro de colis',
    ],
    [
      'the transport reference',
      async () => (await openDispatch()).focus.scan('BL-1'),
      'Référence Transport',
    ],
  ])('%s: refused, as one insertion and key by key', async (_case, openScreen, placeholder) => {
    await openScreen();
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    vibrate.mockClear();
    // What the screen draws, handlers aside.
    const drawn = () => [JSON.stringify(screen.toJSON()), server.requests.length];
    const before = drawn();

    fireEvent.changeText(field(placeholder), code);
    // The first alert must be closed before the same code is typed, or the second pass would run
    // behind a dialog.
    answer('OK');
    [...code].forEach((_, i) => fireEvent.changeText(field(placeholder), code.slice(0, i + 1)));
    fireEvent(field(placeholder), 'submitEditing');
    answer('OK');

    // One alert for each way of entry: the partial texts of the typed pass must raise none of
    // their own.
    expect(alerts.map(({ title, message }) => ({ title, message }))).toEqual([refusal, refusal]);
    expect(vibrate.mock.calls).toEqual([[300], [300]]);
    await settle(100);
    expect(drawn()).toEqual(before);
  });
});
