/*
 * Drives the stock-in screen through the whole app, as a worker would, against a real local HTTP
 * server that records what it receives. Codes are scanned into whichever field has the focus,
 * "Valider" sends them, and the tests compare the screen, the system alerts and the recorded
 * requests. The system alerts are mocked, while the sending itself is real, so statuses, redirects
 * and broken connections take their true path. The server, the console spy and the alert mocks are
 * shared by the tests and set back around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { offerSystemChoice, showSystemAlert } from '../device/systemAlert';
import { expectOneSendThenSuccess } from '../testing/heldSend';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, stackRoutes, trackFocus } from '../testing/renderApp';
import { requestRecorderForEachTest, startRequestRecorder } from '../testing/requestRecorder';
import { afterFrame } from '../testing/settle';

// Jest lifts this call above the imports, so the screen gets these mocks too. Answering false
// takes the branch of offerLater that gives the focus back and stays on the screen.
jest.mock('../device/systemAlert', () => ({
  showSystemAlert: jest.fn(),
  // "OK": the movement is not kept.
  offerSystemChoice: jest.fn(async () => false),
}));

const server = requestRecorderForEachTest();
const errors = quietConsoleForEachTest();
// Restoring undoes the spies, trackFocus's among them. Clearing the two alert mocks empties their
// recorded calls, on which the exact counts below depend.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showSystemAlert).mockClear();
  jest.mocked(offerSystemChoice).mockClear();
});

/**
 * The default port is read at each call, once the test's own server is up. trackFocus must come
 * before the render, or the focus given on opening would be missed.
 */
async function openStockIn(port = server.port) {
  const focus = trackFocus();
  const navigation = await renderApp(port);
  press('Entrepôt');
  press('Entrée');
  // The focus is given as the screen opens.
  await afterFrame();
  return { focus, navigation };
}

// Opens the screen and scans a BRN, then a position, each into the field that has the focus.
async function scanPair(BRN = 'B7', position = 'A-01') {
  // Nothing here moves the focus: the second scan reaches Position only because the screen passed
  // the focus on after the first.
  const opened = await openStockIn();
  opened.focus.scan(BRN);
  opened.focus.scan(position);
  return opened;
}

/**
 * A function, so that each use finds the button as it is at that moment.
 */
const valider = () => screen.getByRole('button', { name: 'Valider' });
const fieldValues = () => [
  screen.getByPlaceholderText("BRN d'entrée").props.value,
  screen.getByPlaceholderText('Position').props.value,
];
// console.error lines other than the request's own failure log: React warnings would land here.
const unexpectedErrors = () =>
  errors.mock.calls.filter(([first]) => first !== 'Error sending data:');

describe('scanning and sending a stock-in', () => {
  it('chains the focus from BRN to Position and enables Valider only with both', async () => {
    const { focus } = await openStockIn();
    expect(focus.focused()).toBe("BRN d'entrée");
    expect(valider()).toBeDisabled();

    // One filled field is not enough: canSendStockIn is asked about both values shown.
    focus.scan('B7');
    expect(focus.focused()).toBe('Position');
    expect(valider()).toBeDisabled();

    focus.scan('A-01');
    expect(fieldValues()).toEqual(['B7', 'A-01']);
    expect(valider()).toBeEnabled();
  });

  // The index serves twice: it picks the "Effacer" button and the value to read, both in the order
  // of the fields on screen.
  it.each([
    ['BRN', 0],
    ['Position', 1],
  ])('disables Valider again when the %s field is cleared', async (_field, index) => {
    await scanPair();
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[index]);
    expect(fieldValues()[index]).toBe('');
    expect(valider()).toBeDisabled();
  });

  // The back key reaches a React Native modal as its close request. The event is fired on a text
  // inside and climbs to the modal that handles it.
  it.each([
    ['FERMER', () => press('FERMER')],
    ['the back key', () => fireEvent(screen.getByText('Transmission OK!'), 'requestClose')],
  ])(
    'posts exactly the pair, shows "Transmission OK!", and %s returns to the existing menu',
    async (_how, close) => {
      // The spaces and the slash are there on purpose: the position must arrive exactly as
      // scanned, neither trimmed nor escaped.
      const { navigation } = await scanPair('B7', ' 3/A ');
      press('Valider');
      expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
      expect(server.requests).toEqual([
        { method: 'POST', url: '/save-data', body: '{"BRN":"B7","position":" 3/A "}' },
      ]);

      close();
      // StockIn is gone and the menu appears once. A push would have left Home, Entrepot, StockIn
      // and a second Entrepot.
      await waitFor(() => expect(stackRoutes(navigation)).toEqual(['Home', 'Entrepot']));
      expect(screen.queryByText('Transmission OK!')).not.toBeOnTheScreen();
      expect(screen.queryByPlaceholderText("BRN d'entrée")).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Entrée' })).toBeOnTheScreen();
      expect(unexpectedErrors()).toEqual([]);
    },
  );
});

describe('a failed send', () => {
  it('shows the status text as the alert title, keeps the fields, and a retry resends the pair', async () => {
    // The body claims success while the status is 500, which shows that the status wins.
    server.answer.status = 500;
    server.answer.body = '{"ok":true}';
    await scanPair();
    press('Valider');
    await waitFor(() => expect(showSystemAlert).toHaveBeenCalledTimes(1));
    expect(showSystemAlert).toHaveBeenCalledWith(
      'Le serveur a répondu 500',
      "Erreur lors de l'envoi des données",
      expect.any(Function),
    );
    expect(screen.queryByText('Transmission OK!')).not.toBeOnTheScreen();
    expect(fieldValues()).toEqual(['B7', 'A-01']);

    // Nothing is scanned again: the retry can only send the pair that the fields kept. The second
    // body must equal the first.
    server.answer.status = 200;
    press('Valider');
    expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
    expect(server.requests.map((request) => request.body)).toEqual([
      '{"BRN":"B7","position":"A-01"}',
      '{"BRN":"B7","position":"A-01"}',
    ]);
  });

  it('names the address and the client\'s text when no server answers, and "OK" keeps the input', async () => {
    // Closed before the screen opens, so the connection itself fails; the port number is still
    // used for the address and the expected text.
    await server.close();
    await scanPair();
    press('Valider');
    await waitFor(() => expect(offerSystemChoice).toHaveBeenCalledTimes(1));
    expect(offerSystemChoice).toHaveBeenCalledWith(
      expect.stringMatching(
        new RegExp(
          `^Serveur injoignable : http://127\\.0\\.0\\.1:${server.port}/save-data \\(connexion impossible\\)$`,
        ),
      ),
      "Erreur lors de l'envoi des données",
      'Envoyer plus tard',
      'OK : envoyer plus tard.',
    );
    // A failure that can wait goes through the offer to send later, so the plain alert must stay
    // silent.
    expect(showSystemAlert).not.toHaveBeenCalled();
    expect(fieldValues()).toEqual(['B7', 'A-01']);
    expect(valider()).toBeEnabled();
  });
});

describe('the status decides', () => {
  it('a 201 whose body is cut off is "Transmission OK!": the server has the movement', async () => {
    // The header promises 100 bytes and only 6 are written. The short delay lets the status and
    // those bytes leave before the connection is cut.
    const cut = await startRequestRecorder((response) => {
      response.writeHead(201, { 'Content-Length': '100' });
      response.write('{"ok":');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    try {
      const { focus } = await openStockIn(cut.port);
      focus.scan('B7');
      focus.scan('A-01');
      press('Valider');
      expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
      expect(showSystemAlert).not.toHaveBeenCalled();
      expect(unexpectedErrors()).toEqual([]);
    } finally {
      await cut.close();
    }
  });

  it('a 302 is an error, not "Transmission OK!", and the server it points to receives nothing', async () => {
    // The redirect points to the test's usual server, which would record a followed request. Its
    // empty list below therefore proves that the movement was not sent on.
    const target = `http://127.0.0.1:${server.port}/save-data`;
    const redirecting = await startRequestRecorder((response) => {
      response.writeHead(302, { Location: target }).end();
    });
    try {
      const { focus } = await openStockIn(redirecting.port);
      focus.scan('B7');
      focus.scan('A-01');
      press('Valider');
      await waitFor(() => expect(showSystemAlert).toHaveBeenCalledTimes(1));
      expect(showSystemAlert).toHaveBeenCalledWith(
        `Le serveur a répondu 302 (redirection vers ${target})`,
        "Erreur lors de l'envoi des données",
        expect.any(Function),
      );
      expect(screen.queryByText('Transmission OK!')).not.toBeOnTheScreen();
      expect(server.requests).toEqual([]);
    } finally {
      // This second server is started inside the test, so the test closes it, even when an
      // expectation fails.
      await redirecting.close();
    }
  });
});

describe('while a send is in flight', () => {
  it('sends one request for presses that come before the answer', async () => {
    // Held before anything is sent, so the answer cannot come between the presses.
    server.hold();
    await scanPair();
    // Two presses before React re-renders, then one on the re-rendered (disabled) button.
    act(() => {
      fireEvent.press(valider());
      // Inside one act the button has not been drawn again, so its disabled state cannot stop this
      // second press; the send has to refuse it.
      fireEvent.press(valider());
    });
    expect(valider()).toBeDisabled();
    press('Valider');
    await expectOneSendThenSuccess(server);
  });
});
