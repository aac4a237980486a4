/*
 * Drives the dispatch screen inside the whole rendered app and checks what reaches a local request
 * recorder, what the screen shows and where the focus goes. One test walks the full road from the
 * menu through the scans; the others go through `openDispatch`, which navigates straight to the
 * screen with chosen parameters. The small helpers find their element again on each call, because
 * every press can re-render the screen. Request bodies are compared as exact strings, so key order
 * and the difference between 0, "" and null all count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../model/routeTypes';
import { expectOneSendThenSuccess } from '../testing/heldSend';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, stackRoutes, trackFocus } from '../testing/renderApp';
import { requestRecorderForEachTest } from '../testing/requestRecorder';
import { afterFrame, settle } from '../testing/settle';

/**
 * The tests compare `server.requests` as a whole list, so each one relies on starting with nothing
 * recorded.
 */
const server = requestRecorderForEachTest();
const errors = quietConsoleForEachTest();
afterEach(() => {
  // Only the request's own failure log may reach console.error: React warnings would land here.
  expect(errors.mock.calls.filter(([first]) => first !== 'Error sending data:')).toEqual([]);
  // Comes after the check above, so that the recorded calls are read before the spies are put
  // back.
  jest.restoreAllMocks();
});

// Opens the dispatch screen over the menu with the parameters the scan screen would hand it.
async function openDispatch(params: RootStackParamList['ValidStockOut']) {
  // Tracking starts before the render, so that the focus taken while the screen opens is already
  // in the log.
  const focus = trackFocus();
  const navigation = await renderApp(server.port);
  press('Entrepôt');
  act(() => navigation.navigate('ValidStockOut', params));
  // The focus is given as the screen opens.
  await afterFrame();
  return { focus, navigation };
}

// On the whole road the scan screen stays mounted beneath with its own "Valider"; the screen on top
// comes last.
const valider = () => screen.getAllByRole('button', { name: 'Valider' }).at(-1)!;
const submit = () => fireEvent.press(valider());
/**
 * Presses one after the other, looking up each button only when its turn comes, after the previous
 * choice has been rendered.
 */
const choose = (...names: string[]) =>
  names.forEach((name) => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Reads the state given to accessibility, so both kinds of choice button must keep setting
 * `selected` there.
 */
const selected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.selected;
const reference = () => screen.getByPlaceholderText('Référence Transport');

describe('the whole stock-out', () => {
  it('goes from the scans to one request with the exact body, then back to the menu', async () => {
    const focus = trackFocus();
    const navigation = await renderApp(server.port);
    press('Entrepôt');
    press('Sortie');
    // The screen reads the kept stock-out and gives the focus as it opens.
    await afterFrame();
    // A label reads total, BRN, index: "2-B7-2" is parcel 2 of 2 for B7. The two scans complete
    // the BRN, and they come in reverse order on purpose.
    focus.scan('B7');
    focus.scan('2-B7-2');
    focus.scan('2-B7-1');
    press('Valider');
    await afterFrame();
    expect(focus.focused()).toBe('Référence Transport');

    // "Routier" has value 2 and "Groupage" value 1, which come back below as `type_transport` 2
    // and `mode_transport` 1.
    choose('Routier', 'Groupage');
    expect([selected('Aérien'), selected('Maritime'), selected('Routier')]).toEqual([
      false,
      false,
      true,
    ]);
    expect([selected('Direct'), selected('Groupage')]).toEqual([false, true]);
    focus.scan('TR 0042');
    submit();
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(server.requests).toEqual([
      {
        method: 'POST',
        url: '/save-data-out',
        body: '{"BRN":"B7","type_sortie":0,"type_transport":2,"mode_transport":1,"ref_transport":"TR 0042"}',
      },
    ]);

    // Closing the dialog runs `popTo('Entrepot')`, which takes both the scan screen and the
    // dispatch screen off the stack.
    press('FERMER');
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['Home', 'Entrepot']));
    expect(screen.queryByText('Transmission OK!')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sortie' })).toBeOnTheScreen();
  });

  // The form check looks only at type, mode and reference, so a missing BRN or exit type does not
  // stop the send. "Aérien" and "Direct" are both 0, which also shows that 0 passes as a chosen
  // value.
  it('sends "" and null when opened without parameters, and the back key closes the dialog', async () => {
    const { focus, navigation } = await openDispatch(undefined);
    choose('Aérien', 'Direct');
    focus.scan('R1');
    submit();
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(server.requests.map((request) => request.body)).toEqual([
      '{"BRN":"","type_sortie":null,"type_transport":0,"mode_transport":0,"ref_transport":"R1"}',
    ]);

    // `requestClose` is what a modal receives for the Android back key. The event climbs from the
    // text to the ancestor that handles it.
    fireEvent(screen.getByText('Transmission OK!'), 'requestClose');
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['Home', 'Entrepot']));
  });
});

describe('choosing the transport', () => {
  it('waits for the reference from the start, and puts the focus back there after each choice', async () => {
    const { focus } = await openDispatch({ BRN: 'B7', typeSortie: 1 });
    expect(focus.focused()).toBe('Référence Transport');
    // Leaves the focus given on opening out of the comparison, so that each choice must account
    // for exactly one new entry.
    const before = focus.log.length;
    choose('Routier');
    expect(focus.log.slice(before)).toEqual(['Référence Transport']);
    choose('Direct');
    choose('Maritime');
    expect(focus.log.slice(before)).toEqual([
      'Référence Transport',
      'Référence Transport',
      'Référence Transport',
    ]);
    focus.scan('BL-1');
    expect(reference().props.value).toBe('BL-1');
    expect([selected('Routier'), selected('Maritime')]).toEqual([false, true]);
  });
});

describe('the error dialog', () => {
  // Each row leaves at least one required field empty. The third chooses a type whose value is 0
  // and still lacks a mode.
  it.each([
    ['nothing chosen', [], ''],
    ['no reference', ['Routier', 'Direct'], ''],
    ['no mode', ['Aérien'], 'R1'],
    ['no type', ['Groupage'], 'R1'],
  ])('asks for every field with %s, and sends nothing', async (_case, choices, ref) => {
    await openDispatch({ BRN: 'B7', typeSortie: 0 });
    choose(...choices);
    fireEvent.changeText(reference(), ref);
    submit();
    // Read without waiting: the form is checked during the press itself, before any send is
    // started.
    expect(screen.getByText('Tous les champs sont obligatoires.')).toBeOnTheScreen();
    // No request arrives meanwhile.
    await settle(50);
    expect(server.requests).toEqual([]);

    press('FERMER');
    expect(screen.queryByText('Tous les champs sont obligatoires.')).not.toBeOnTheScreen();
    choices.forEach((name) => expect(selected(name)).toBe(true));
    expect(reference().props.value).toBe(ref);
  });

  it('shows a failed send, keeps everything, and a retry sends the same stock-out', async () => {
    server.answer.status = 500;
    const { focus } = await openDispatch({ BRN: 'B7', typeSortie: 1 });
    choose('Maritime', 'Groupage');
    focus.scan('REF-1');
    submit();
    expect(
      await screen.findByText("Erreur lors de l'envoi des données : Le serveur a répondu 500"),
    ).toBeOnTheScreen();

    // Both `onClose` and `onDismiss` of the dialog ask for the focus, yet a single entry is
    // expected after "FERMER".
    const asked = focus.log.length;
    press('FERMER');
    // The rescan belongs in the reference, not on "Valider".
    expect(focus.log.slice(asked)).toEqual(['Référence Transport']);
    expect(screen.queryByText(/^Erreur lors de l'envoi/)).not.toBeOnTheScreen();
    expect([selected('Maritime'), selected('Groupage')]).toEqual([true, true]);
    expect(reference().props.value).toBe('REF-1');

    server.answer.status = 200;
    submit();
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    const body =
      '{"BRN":"B7","type_sortie":1,"type_transport":1,"mode_transport":1,"ref_transport":"REF-1"}';
    // The first body is the refused try and the second the retry; nothing was chosen or scanned
    // again in between.
    expect(server.requests.map((request) => request.body)).toEqual([body, body]);
  });

  it("shows the client's text when no server answers", async () => {
    // The app is still given the port of the closed server, so its connection finds nobody
    // listening.
    await server.close();
    const { focus } = await openDispatch({ BRN: 'B7', typeSortie: 0 });
    choose('Aérien', 'Direct');
    focus.scan('R1');
    submit();
    expect(
      await screen.findByText(
        /^Erreur lors de l'envoi des données : Serveur injoignable : .*\(connexion impossible\)$/,
      ),
    ).toBeOnTheScreen();
  });
});

describe('while a send is in flight', () => {
  it('sends one request for presses that come before the answer', async () => {
    server.hold();
    const { focus } = await openDispatch({ BRN: 'B7', typeSortie: 0 });
    choose('Routier', 'Direct');
    focus.scan('R1');
    // Both presses share one `act`, so no render comes between them and the button is not yet
    // disabled for the second. Only the guard inside the send can stop it; the press further down
    // meets the disabled button instead.
    act(() => {
      submit();
      submit();
    });
    expect(valider()).toBeDisabled();
    submit();
    await expectOneSendThenSuccess(server);
    expect(valider()).toBeEnabled();
  });
});
