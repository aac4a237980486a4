/*
 * Runs the app against a recording server and checks, for one worker action at a time, which
 * sounds and vibrations follow it. Each row of the case table brings a screen to the point just
 * before the action and returns the focus helper that does the scanning; the runner then throws
 * away what the preparation made heard, runs the action and compares the rest. The sound list and
 * the vibration spy are shared by the file, so feedback() empties both each time it reads them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { loadFeedbackSounds } from './feedback';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, trackFocus } from '../testing/renderApp';
import { requestRecorderForEachTest } from '../testing/requestRecorder';
import { afterFrame } from '../testing/settle';

jest.mock('./systemAlert', () => ({ showSystemAlert: jest.fn() }));
// Only the edges of the feedback module are replaced: the players and the vibrator. Each sound
// file stands for its own name, so that a played sound says which it is.
const mockHeard: string[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: string) => ({
    seekTo: async () => {},
    play: () => mockHeard.push(source),
  }),
}));
jest.mock('../../assets/sounds/refused.wav', () => 'refused');
jest.mock('../../assets/sounds/accepted.wav', () => 'accepted');
jest.mock('../../assets/sounds/sent.wav', () => 'sent');

const server = requestRecorderForEachTest();
quietConsoleForEachTest();
let vibrate: jest.SpyInstance;
// The players are created once and outlive each test; without this wait the sounds would be
// skipped as not loaded.
beforeAll(() => loadFeedbackSounds());
beforeEach(() => {
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Focus = ReturnType<typeof trackFocus>;

// What was heard and felt since the last call: sounds in order, then each vibration's length.
function feedback(): Feedback {
  const heard = mockHeard.splice(0);
  const felt = vibrate.mock.calls.map(([ms]) => ms);
  vibrate.mockClear();
  return { heard, felt };
}

async function open(menu: 'Entrée' | 'Sortie') {
  const focus = trackFocus();
  await renderApp(server.port);
  press('Entrepôt');
  press(menu);
  // The stock-out screen reads the kept stock-out as it opens; each screen gives the focus.
  await afterFrame();
  return focus;
}

// The dispatch screen after a one-parcel total exit of B7.
async function openDispatch() {
  const focus = await open('Sortie');
  focus.scan('B7');
  focus.scan('1-B7-1');
  press('Valider');
  await afterFrame();
  return focus;
}

// The outcome of a send is heard once its answer is in.
const answerHeard = () => waitFor(() => expect(mockHeard).not.toEqual([]));

/**
 * The stock-out screen has a Valider of its own, so the name can match more than once; the last
 * match is taken.
 */
const submitDispatch = () =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Valider' }).at(-1)!);

async function dispatch(focus: Focus) {
  press('Routier');
  press('Direct');
  focus.scan('TR 1');
  submitDispatch();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // The request can be recorded before its answer is handled, so the sound is waited for too. The
  // list was emptied before the action, and the choices and the scan must be silent: a sound of
  // theirs would fail the exact comparison.
  await answerHeard();
}

async function openStockInPair() {
  const focus = await open('Entrée');
  focus.scan('B7');
  focus.scan('A-01');
  return focus;
}

async function sendStockIn() {
  press('Valider');
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await answerHeard();
}

interface Feedback {
  heard: string[];
  felt: number[];
}
/**
 * 300 is the refusal's vibration in milliseconds; the other outcomes have a length of 0 and never
 * reach vibrate, hence their empty lists.
 */
const refused: Feedback = { heard: ['refused'], felt: [300] };
const accepted: Feedback = { heard: ['accepted'], felt: [] };
const sent: Feedback = { heard: ['sent'], felt: [] };
const silent: Feedback = { heard: [], felt: [] };

// [what the worker does, how the screen gets there, the action, what follows it]
const cases: [string, () => Promise<Focus>, (focus: Focus) => unknown, Feedback][] = [
  ['stock-out: scans the BRN', () => open('Sortie'), (f) => f.scan('B7'), accepted],
  [
    'stock-out: scans a label of the consignment',
    async () => {
      const f = await open('Sortie');
      f.scan('B7');
      return f;
    },
    (f) => f.scan('3-B7-1'),
    accepted,
  ],
  ...(
    [
      ['a label of another BRN', '3-X9-1'],
      ['a label with another total', '4-B7-2'],
      ['a label already scanned', '3-B7-1'],
      ['a label beyond the total', '0-B7-1'],
    ] as const
  ).map(([what, label]): (typeof cases)[number] => [
    `stock-out: scans ${what}`,
    async () => {
      const f = await open('Sortie');
      f.scan('B7');
      // Labels read as total, BRN, parcel: this is parcel 1 of 3. It makes 4-B7-2 wrong by its
      // total, a second 3-B7-1 a repeat, and 0-B7-1 parcel 1 of 0.
      f.scan('3-B7-1');
      return f;
    },
    (f) => f.scan(label),
    refused,
  ]),
  [
    'stock-out: every parcel scanned, scans one more',
    async () => {
      const f = await open('Sortie');
      f.scan('B7');
      f.scan('1-B7-1');
      return f;
    },
    (f) => f.scan('1-B7-1'),
    refused,
  ],
  [
    'stock-out: validates a partial exit of 1/1',
    async () => {
      const f = await open('Sortie');
      // One parcel of a total of one leaves nothing behind, which is why this partial exit is
      // refused.
      press('Partiel');
      f.scan('B7');
      f.scan('1-B7-1');
      return f;
    },
    () => press('Valider'),
    refused,
  ],
  ['stock-in: scans the BRN', () => open('Entrée'), (f) => f.scan('B7'), accepted],
  [
    'stock-in: scans the position',
    async () => {
      const f = await open('Entrée');
      f.scan('B7');
      return f;
    },
    (f) => f.scan('A-01'),
    silent,
  ],
  ['stock-in: sends, the server accepts', openStockInPair, sendStockIn, sent],
  [
    'stock-in: sends, the server answers 500',
    async () => {
      // Set before anything is sent; the steps are those of the accepted case, so only the answer
      // turns the sound into a refusal.
      server.answer.status = 500;
      return openStockInPair();
    },
    sendStockIn,
    refused,
  ],
  ['dispatch: validates with nothing chosen', openDispatch, submitDispatch, refused],
  [
    'dispatch: validates without a reference',
    openDispatch,
    () => {
      press('Routier');
      press('Direct');
      submitDispatch();
    },
    refused,
  ],
  ['dispatch: sends, the server accepts', openDispatch, dispatch, sent],
  [
    'dispatch: sends, the server answers 500',
    async () => {
      server.answer.status = 500;
      return openDispatch();
    },
    dispatch,
    refused,
  ],
];

describe('each screen action gives its feedback, once', () => {
  it.each(cases)('%s', async (_, arrange, action, expected) => {
    const focus = await arrange();
    feedback();
    await action(focus);
    // The lists must match exactly: a sound or vibration given twice fails.
    expect(feedback()).toEqual(expected);
  });
});
