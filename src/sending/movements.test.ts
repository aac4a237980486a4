/*
 * Covers what the native side of the sends does differently from the web one: the movement's id
 * travels as a header, and a connection cut after the request is told from one never made. The
 * sends go to a loopback recorder, whose captured headers, bodies and request counts are compared
 * with the results.
 */
import { CONNECTION_CUT_TEXT, sendMovement, sendStockIn, sendStockOut } from './movements';
import { requestRecorderForEachTest, startRequestRecorder } from '../testing/requestRecorder';

// jest's app project resolves the .native side of each platform pair: the sends here take Android's
// road, over Node's fetch standing in for Expo's (jest.setup.ts). movements.node.test.ts takes the
// web build's.

const server = requestRecorderForEachTest();
let error: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the Idempotency-Key', () => {
  const at = 'http://127.0.0.1';
  it.each([
    ['a stock-in', (id?: string) => sendStockIn(at, server.port, 'B7', 'A-01', id)],
    ['a stock-out', (id?: string) => sendStockOut(at, server.port, 'B7', 1, 2, 0, 'R-9', id)],
    [
      'a movement sent again as it was',
      (id?: string) => sendMovement(at, server.port, '/save-data', '{"BRN":"B7"}', 'again', id),
    ],
  ])('goes with %s, the same on each resend, and only with an id', async (_case, send) => {
    // Each send is awaited, so the recorded headers come in the order of the calls.
    await send('7f3c-01');
    await send('7f3c-01');
    await send('7f3c-02');
    await send();

    // Without an id the header must be absent altogether; an empty one would not equal undefined.
    expect(server.headers.map((headers) => headers['idempotency-key'])).toEqual([
      '7f3c-01',
      '7f3c-01',
      '7f3c-02',
      undefined,
    ]);
    // One distinct body over four sends: the id stays out of the JSON.
    expect(new Set(server.requests.map((request) => request.body)).size).toBe(1);
    expect(server.headers[0]).toMatchObject({
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      accept: 'application/json',
    });
  });
});

describe('a send that ends without an answer', () => {
  it('to a port nobody listens on was never reached, and says which address', async () => {
    const port = server.port;
    // Closing frees the port, so the connection itself is refused and no request can have left.
    await server.close();
    const result = await sendStockIn('http://127.0.0.1', port, 'B', 'P', 'id-1');

    const text = `Serveur injoignable : http://127.0.0.1:${port}/save-data (connexion impossible)`;
    expect(result).toEqual({ ok: false, error: text, kind: 'neverReached' });
    expect(error).toHaveBeenCalledWith(
      'Error sending data:',
      `${text} [fetch failed (connect ECONNREFUSED 127.0.0.1:${port})]`,
    );
  });

  it('cut once the server has read the request may have been recorded', async () => {
    const cut = await startRequestRecorder((response) => response.socket?.destroy());
    try {
      const result = await sendStockOut('http://127.0.0.1', cut.port, 'B', 0, 0, 0, 'R', 'id-1');

      expect(cut.requests).toHaveLength(1);
      // The web build calls this same cut neverReached; here the user is warned that the movement
      // may already be recorded.
      expect(result).toEqual({ ok: false, error: CONNECTION_CUT_TEXT, kind: 'mayHaveRecorded' });
      expect(CONNECTION_CUT_TEXT).toBe(
        "La connexion a été coupée après l'envoi : le serveur a peut-être enregistré le mouvement. Vérifiez avant de l'envoyer à nouveau.",
      );
      // The client's own words are added for the log only.
      expect(error).toHaveBeenCalledWith(
        'Error sending data:',
        `${CONNECTION_CUT_TEXT} [fetch failed (other side closed)]`,
      );
    } finally {
      await cut.close();
    }
  });
});
