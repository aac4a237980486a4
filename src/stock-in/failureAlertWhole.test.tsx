/*
 * Lets a stock-in time out against a server that holds its answer, then checks the one system
 * alert that follows. The title must fit its limit, and title and message together must carry the
 * full failure text. The alert's wording runs through the app's real code, with only the time-out
 * shortened.
 */
import { waitFor } from '@testing-library/react-native';

import { TITLE_FITS } from '../device/alertTitle';
import { TIMEOUT_TEXT } from '../sending/sendTimeout';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, trackFocus } from '../testing/renderApp';
import { requestRecorderForEachTest } from '../testing/requestRecorder';
import { afterFrame } from '../testing/settle';
import { systemAlertsForEachTest } from '../testing/systemAlerts';

// Android draws an alert's title on two lines at most: a stock-in's failure text, however long,
// is shown whole. The real time-out is 15 s; the text stays the product's.
jest.mock('../sending/sendTimeout', () => ({
  ...jest.requireActual('../sending/sendTimeout'),
  SEND_TIMEOUT_MS: 300,
}));

const server = requestRecorderForEachTest();
quietConsoleForEachTest();
const { alerts } = systemAlertsForEachTest();
afterEach(() => jest.restoreAllMocks());

it('a stock-in that times out: title and message hold every word, the title fits its lines', async () => {
  const focus = trackFocus();
  await renderApp(server.port);
  press('Entrepôt');
  press('Entrée');
  await afterFrame();
  focus.scan('B7');
  focus.scan('A-01');
  // Held before "Valider", so the request gets no answer and the 300 ms run out.
  server.hold();
  press('Valider');
  await waitFor(() => expect(alerts).toHaveLength(1), { timeout: 5000 });
  // Lets the held request finish once the alert is in, so it does not outlast the test.
  server.release();

  const [{ title, message = '' }] = alerts;
  expect(title.length).toBeLessThanOrEqual(TITLE_FITS);
  const words = (text: string) => text.split(/\s+/).filter(Boolean);
  // Sorting leaves the split between title and message free, yet a word lost or repeated still
  // fails.
  expect(words(`${title} ${message}`).sort()).toEqual(
    words(`${TIMEOUT_TEXT} Erreur lors de l'envoi des données`).sort(),
  );
});
