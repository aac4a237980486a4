/*
 * Drives the web build's sends against a loopback HTTP recorder and checks three things together:
 * the request that arrived, the SendResult that came back and what went to the console. Outcomes
 * that a Node server cannot produce, such as a browser's opaque redirect, come from replacing
 * globalThis.fetch for the length of one test. The failure classifiers of both platforms are also
 * called directly, since the sends here go through the web one only. Many checks count requests
 * exactly, so they rely on the recorder starting each test empty.
 */
import type http from 'node:http';
import vm from 'node:vm';

import { composeEndpoint } from './movementRequest';
import { sameTarget, type SendResult, sendMovement, sendStockIn, sendStockOut } from './movements';
import { failureKind as nativeFailureKind } from './sendPlatform.native';
import { failureKind as webFailureKind } from './sendPlatform.web';
import { SEND_TIMEOUT_MS, TIMEOUT_TEXT } from './sendTimeout';
import { requestRecorderForEachTest, startRequestRecorder } from '../testing/requestRecorder';

// jest's node project resolves the .web side of each platform pair: the sends here take the web
// build's road. movements.test.ts runs in the app project, on Android's.

// The real time-out is 15 s; the text stays the product's.
jest.mock('./sendTimeout', () => ({
  ...jest.requireActual('./sendTimeout'),
  SEND_TIMEOUT_MS: 300,
}));

/**
 * Its port is read only inside test bodies, never while the describe blocks and their tables are
 * being built.
 */
const server = requestRecorderForEachTest();
let info: jest.SpyInstance;
let error: jest.SpyInstance;

// Fresh spies for each test keep the output quiet and let a check on the first or last logged line
// concern that test's sends alone.
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// This undoes the jest spies only. A test that assigns globalThis.fetch by hand has to put it back
// itself, hence the finally blocks further down.
afterEach(() => jest.restoreAllMocks());

describe('composeEndpoint', () => {
  it.each([
    ['http://10.0.0.5', '8080', '/save-data', 'http://10.0.0.5:8080/save-data'],
    ['', '', '/save-data', ':/save-data'],
    ['http://10.0.0.5/', '8080', '/save-data-out', 'http://10.0.0.5/:8080/save-data-out'],
    [' http://h ', ' 80 ', '/save-data', ' http://h : 80 /save-data'],
  ])('joins %j, %j and %j as they are', (ip, port, path, expected) => {
    expect(composeEndpoint(ip, port, path)).toBe(expected);
  });
});

describe('sendStockIn', () => {
  it('posts the two keys in order with the three headers and logs the address and the answer', async () => {
    server.answer.body = 'recorded';
    const result = await sendStockIn('http://127.0.0.1', server.port, 'B7', 'A-01');

    expect(result).toEqual({ ok: true, body: 'recorded' });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/save-data');
    // Compared as raw text rather than parsed, because parsing would hide a change in the order of
    // the keys.
    expect(request.body).toBe('{"BRN":"B7","position":"A-01"}');
    // A partial match: the HTTP client adds headers of its own, which must not fail the test.
    expect(server.headers[0]).toMatchObject({
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      accept: 'application/json',
    });
    // The whole list of calls is compared, so exactly two lines may be logged, the address first
    // and the server's answer second.
    expect(info.mock.calls).toEqual([
      [`urlPath=http://127.0.0.1:${server.port}/save-data`],
      ['recorded'],
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('sends texts as scanned, nothing trimmed', async () => {
    await sendStockIn('http://127.0.0.1', server.port, ' b7 ', 'é\t"x"');
    // Parsed this time, since the tab and the quotes are escaped in the JSON text; what matters is
    // that the blanks and special characters survive the round trip.
    expect(JSON.parse(server.requests[0].body)).toEqual({ BRN: ' b7 ', position: 'é\t"x"' });
  });

  it('sends no Idempotency-Key from a browser, even with an id', async () => {
    await sendStockIn('http://127.0.0.1', server.port, 'B7', 'A-01', 'm-1');
    expect(server.requests[0].body).toBe('{"BRN":"B7","position":"A-01"}');
    // The id is accepted as the last argument but the web side turns it into an empty set of
    // headers, and it must not slip into the body either.
    expect(server.headers[0]).not.toHaveProperty('idempotency-key');
  });
});

describe('sendStockOut', () => {
  it('posts the five keys in order with their JSON types and logs the address with the BRN', async () => {
    const result = await sendStockOut('http://127.0.0.1', server.port, 'B7', 1, 2, 0, 'R-9');

    expect(result.ok).toBe(true);
    expect(server.requests[0].url).toBe('/save-data-out');
    // The three codes have to stay bare JSON numbers: a "1" in quotes would fail this comparison.
    expect(server.requests[0].body).toBe(
      '{"BRN":"B7","type_sortie":1,"type_transport":2,"mode_transport":0,"ref_transport":"R-9"}',
    );
    // The "/data = B7" ending belongs to the log line only; the request itself went to
    // /save-data-out, as checked above.
    expect(info.mock.calls[0]).toEqual([
      `urlPath=http://127.0.0.1:${server.port}/save-data-out/data = B7`,
    ]);
  });

  it('sends "" and null when the dispatch had no parameters', async () => {
    await sendStockOut('http://127.0.0.1', server.port, '', null, 0, 1, 'R');
    // JSON.stringify keeps a key whose value is null but drops one that is undefined, so this also
    // shows that type_sortie is passed on as null.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      BRN: '',
      type_sortie: null,
      type_transport: 0,
      mode_transport: 1,
      ref_transport: 'R',
    });
  });
});

describe('sendMovement', () => {
  it('posts the text as given to the path, and logs the line given', async () => {
    // Odd spacing, a line break and an accented key: parsing this text and writing it out again
    // would change it, so only a body passed through untouched can match below.
    const text = '{ "BRN" : "B7",\n"position":"A-01" , "é":1}';
    const result = await sendMovement('http://127.0.0.1', server.port, '/save-data', text, 'again');

    // This test sets no answer, so the body is the one the recorder gives by default.
    expect(result).toEqual({ ok: true, body: '{"ok":true}' });
    expect(server.requests).toEqual([{ method: 'POST', url: '/save-data', body: text }]);
    expect(server.headers[0]['content-type']).toBe('application/json');
    expect(info.mock.calls[0]).toEqual(['again']);
  });
});

describe('outcomes', () => {
  // Expected result for a refusal by status: the number appears both in the French text and in
  // `refusedWith`. For 500 the body says {"ok":true} and the send still fails, because the status
  // decides and the body does not.
  const refused = (status: number) => ({
    ok: false,
    error: `Le serveur a répondu ${status}`,
    kind: 'refused',
    refusedWith: status,
  });

  it.each([
    [200, '', { ok: true, body: '' }],
    [201, 'created', { ok: true, body: 'created' }],
    [204, '', { ok: true, body: '' }],
    [500, '{"ok":true}', refused(500)],
    [404, 'nope', refused(404)],
  ] as [number, string, SendResult][])(
    'status %i answering %j gives %j',
    async (status, body, expected) => {
      server.answer.status = status;
      server.answer.body = body;
      expect(await sendStockIn('http://127.0.0.1', server.port, 'B', 'P')).toEqual(expected);
      if (!expected.ok) {
        expect(error).toHaveBeenCalledWith('Error sending data:', expected.error);
      }
    },
  );

  it('reports a refused connection as never reached, naming the address, without rejecting', async () => {
    // Kept before the server closes, as the expected text below needs the same port.
    const port = server.port;
    // Once closed, nothing listens on that port and the system refuses the connection.
    await server.close();
    const result = await sendStockOut('http://127.0.0.1', port, 'B', 0, 0, 0, 'R');

    const text = `Serveur injoignable : http://127.0.0.1:${port}/save-data-out (connexion impossible)`;
    // The user's text stops at "(connexion impossible)"; the client's technical words go in square
    // brackets to the log alone.
    expect(result).toEqual({ ok: false, error: text, kind: 'neverReached' });
    // The log keeps the client's own words.
    expect(error).toHaveBeenCalledWith(
      'Error sending data:',
      `${text} [fetch failed (connect ECONNREFUSED 127.0.0.1:${port})]`,
    );
  });

  // A browser says no more than a TypeError: a connection cut once the request is out cannot be
  // told from one never made.
  it('counts a connection cut after the request as never reached too', async () => {
    // The recorder takes the request in, then destroys the socket instead of answering.
    const cut = await startRequestRecorder((response) => response.socket?.destroy());
    try {
      const result = await sendStockIn('http://127.0.0.1', cut.port, 'B', 'P');
      // Proves that the request did arrive, although the result on the next line says
      // neverReached: on the web that kind is no proof that nothing was recorded.
      expect(cut.requests).toHaveLength(1);
      expect(result).toMatchObject({ ok: false, kind: 'neverReached' });
      // Given a string, toMatch looks for it as a plain substring, so the dots and parentheses
      // need no escaping.
      expect((result as { error: string }).error).toMatch(
        `Serveur injoignable : http://127.0.0.1:${cut.port}/save-data (connexion impossible)`,
      );
    } finally {
      await cut.close();
    }
  });

  it.each([
    ['', '', 'adresse sans http:// ni https://'],
    ['127.0.0.1', 'x', 'adresse sans http:// ni https://'],
    ['data:application/json,', '', 'adresse sans http:// ni https://'],
    ['javascript:alert(1)//', '1', 'adresse sans http:// ni https://'],
    ['file:///tmp/x', '1', 'adresse sans http:// ni https://'],
    ['http://[bad', '80', 'adresse non valide'],
  ])('fails on the unusable address %j port %j without sending', async (ip, port, why) => {
    // The scheme has to be checked before fetch is called: fetch answers a data: address by
    // itself, with no server involved, and that could pass for a recorded movement.
    const result = await sendStockIn(ip, port, 'B', 'P');
    expect(result).toEqual({
      ok: false,
      error: `Serveur injoignable : ${ip}:${port}/save-data (${why})`,
      kind: 'neverReached',
    });
    // The address is logged even when it is unusable, joined as typed: two empty fields give
    // "urlPath=:/save-data".
    expect(info).toHaveBeenCalledWith(`urlPath=${ip}:${port}/save-data`);
    expect(server.requests).toHaveLength(0);
  });
});

describe('what the platform reports tells whether the request went out', () => {
  // Expo's fetch on Android rejects with "fetch failed: " + the native message and no cause
  // (failureKind.native.ts says where each message comes from).
  const expo = (nativeMessage: string) => new Error(`fetch failed: ${nativeMessage}`);

  // The exception's class is not enough to decide. SocketTimeoutException stands on both sides:
  // "failed to connect ... after 10000ms" ended while connecting, so nothing was sent, whereas a
  // bare "timeout" may have struck after the request went out. An unclear message has to count as
  // mayHaveRecorded, or a movement could be entered twice.
  it.each([
    ['java.net.ConnectException: Failed to connect to /192.168.1.50:8080', 'neverReached'],
    ['java.net.NoRouteToHostException: Host unreachable', 'neverReached'],
    [
      'java.net.UnknownHostException: Unable to resolve host "entrepot": No address associated with hostname',
      'neverReached',
    ],
    [
      'java.net.SocketTimeoutException: failed to connect to /192.168.1.50 (port 8080) from /192.168.1.20 (port 40312) after 10000ms',
      'neverReached',
    ],
    [
      'java.net.UnknownServiceException: CLEARTEXT communication to 192.168.1.50 not permitted by network security policy',
      'neverReached',
    ],
    [
      "Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: java.lang.IllegalArgumentException: Expected URL scheme 'http' or 'https' but was 'ftp'",
      'neverReached',
    ],
    [
      'java.io.IOException: unexpected end of stream on http://192.168.1.50:8080/...',
      'mayHaveRecorded',
    ],
    ['java.net.SocketException: Connection reset', 'mayHaveRecorded'],
    ['java.net.SocketException: sendto failed: EPIPE (Broken pipe)', 'mayHaveRecorded'],
    ['java.net.SocketTimeoutException: timeout', 'mayHaveRecorded'],
    ['Fetch request has been canceled', 'mayHaveRecorded'],
    ['java.io.IOException: canceled due to java.lang.IllegalStateException', 'mayHaveRecorded'],
  ])('on Android, %j is %s', (nativeMessage, kind) => {
    expect(nativeFailureKind(expo(nativeMessage))).toBe(kind);
  });

  // The name decides, not the message: "Failed to fetch" counts as never reached in a TypeError
  // but not in a plain Error or a bare string. The error made through vm comes from another realm,
  // where `instanceof TypeError` is false, so the name has to be read as a property.
  it.each([
    [new TypeError('Failed to fetch'), 'neverReached'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'neverReached'],
    [vm.runInNewContext("new TypeError('Load failed')"), 'neverReached'],
    [
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      'mayHaveRecorded',
    ],
    [new Error('Failed to fetch'), 'mayHaveRecorded'],
    ['Failed to fetch', 'mayHaveRecorded'],
  ])('on the web, %p is %s', (thrown, kind) => {
    expect(webFailureKind(thrown)).toBe(kind);
  });

  // Under jest Node's fetch stands in for Expo's (jest.setup.ts); what it throws on loopback.
  it.each([
    ['a port nobody listens on', 'neverReached', undefined],
    [
      'a socket destroyed once the request is read',
      'mayHaveRecorded',
      (r: http.ServerResponse) => r.socket?.destroy(),
    ],
    [
      'a connection reset once the request is read',
      'mayHaveRecorded',
      (r: http.ServerResponse) => r.socket?.resetAndDestroy(),
    ],
  ] as const)("on Android, Node's failure for %s is %s", async (_case, kind, respond) => {
    // The case without `respond` starts a recorder too, only to obtain a port that is known to be
    // free once it is closed.
    const recorder = await startRequestRecorder(respond);
    if (!respond) await recorder.close();
    try {
      // Turns the rejection into a value to inspect; a fetch that succeeded would give undefined
      // and fail the next check.
      const thrown = await fetch(`http://127.0.0.1:${recorder.port}/save-data`, {
        method: 'POST',
        body: '{}',
      }).then(
        () => undefined,
        (e: unknown) => e,
      );
      // All three failures carry the name TypeError, so the web rule would call each of them
      // neverReached. The native classifier has to look further than the name to tell them apart.
      expect(thrown).toMatchObject({ name: 'TypeError' });
      expect(nativeFailureKind(thrown)).toBe(kind);
      expect(recorder.requests).toHaveLength(respond ? 1 : 0);
    } finally {
      // Without `respond` this is the second close of the same recorder, so close has to bear
      // being called twice.
      await recorder.close();
    }
  });
});

describe('a server that does not answer in time', () => {
  it('fails with the time-out text once the time-out is over', async () => {
    // From here the server leaves the request unanswered, so that only the time-out can end the
    // send.
    server.hold();
    const started = Date.now();
    const result = await sendStockIn('http://127.0.0.1', server.port, 'B', 'P');

    // Confirms that the mocked value is in force before the durations are judged.
    expect(SEND_TIMEOUT_MS).toBe(300);
    // Ten milliseconds of slack under the 300, as the timer and Date.now need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // Far above 300 ms for a slow machine, yet well below the real 15 s.
    expect(Date.now() - started).toBeLessThan(3000);
    // The request may have been taken in before the wait ran out, so the kind cannot be
    // neverReached.
    expect(result).toEqual({ ok: false, error: TIMEOUT_TEXT, kind: 'mayHaveRecorded' });
    // The mock replaces the duration alone, so the text still speaks of 15 s and must keep telling
    // the user to check before sending again.
    expect(TIMEOUT_TEXT).toMatch(/15 s.*peut-être enregistré.*vérifiez/);
    expect(error).toHaveBeenCalledWith('Error sending data:', TIMEOUT_TEXT);
  });

  it.each([
    [
      'a body cut off',
      (response: http.ServerResponse) => {
        // Announces 100 bytes while only the 6 of `{"ok":` follow, so the client knows that the
        // body is incomplete.
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('{"ok":');
        // The short delay lets the status line reach the client first. Cut at once, the send could
        // fail as a lost connection instead of a success with an unreadable body.
        setTimeout(() => response.socket?.destroy(), 20);
      },
      // The client's own text, before the time-out.
      /^Response body unreadable: (?!no complete answer in time)./,
    ],
    [
      'a body that never ends',
      (response: http.ServerResponse) => {
        // Neither ended nor destroyed: the status arrives, the rest never does, and the send's own
        // time-out has to stop the reading.
        response.writeHead(201, { 'Content-Length': '100' });
        response.write('{"ok":');
      },
      /^Response body unreadable: no complete answer in time$/,
    ],
  ])(
    'counts a 2xx with %s as a success and logs that the body was unreadable',
    async (_c, answer, logged) => {
      const cut = await startRequestRecorder(answer);
      try {
        const result = await sendStockOut('http://127.0.0.1', cut.port, 'B', 0, 0, 0, 'R');
        // The 2xx status already settles the outcome, so the send must not report a failure and
        // invite a second entry; the partial text is dropped for an empty body.
        expect(result).toEqual({ ok: true, body: '' });
        expect(info).toHaveBeenLastCalledWith(expect.stringMatching(logged));
        expect(error).not.toHaveBeenCalled();
      } finally {
        await cut.close();
      }
    },
  );
});

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])(
    'a %i fails with its status and target, and the target receives nothing',
    async (status) => {
      // Points at the shared recorder, so a redirect that was followed would show up in its
      // requests.
      const target = `http://127.0.0.1:${server.port}/save-data`;
      const redirecting = await startRequestRecorder((response) =>
        response.writeHead(status, { Location: target }).end(),
      );
      try {
        const result = await sendStockIn('http://127.0.0.1', redirecting.port, 'B', 'P');
        const text = `Le serveur a répondu ${status} (redirection vers ${target})`;
        // Here the status is visible and `refusedWith` holds the number; where the client hides
        // it, the tests below expect the word 'redirection' instead.
        expect(result).toEqual({ ok: false, error: text, kind: 'refused', refusedWith: status });
        expect(error).toHaveBeenCalledWith('Error sending data:', text);
        expect(server.requests).toEqual([]);
      } finally {
        await redirecting.close();
      }
    },
  );

  // React Native's own fetch (whatwg-fetch over its XMLHttpRequest, used on Android only if
  // EXPO_PUBLIC_USE_RN_FETCH is set) follows redirects whatever it is told, says nothing in
  // `redirected`, and gives the final address in `url`.
  it.each([
    ['another port', 'http://127.0.0.1:9999/save-data', false],
    ['another path', 'http://127.0.0.1:8080/elsewhere', false],
    ['the address sent, as the client writes it back', 'HTTP://127.0.0.1:08080/save-data', true],
  ])('a client that answers from %s', async (_case, url, ok) => {
    const saved = globalThis.fetch;
    // A hand-made answer with status 200: only its `url` can betray that the client followed a
    // redirect.
    globalThis.fetch = (async () => ({
      type: 'default',
      status: 200,
      url,
      headers: new Headers(),
      text: async () => 'done',
    })) as unknown as typeof fetch;
    try {
      const result = await sendStockIn('http://127.0.0.1', '8080', 'B', 'P');
      // The third address differs in writing only, with a scheme in capitals and port 08080, and
      // parses to the one sent. The others differ in port or path and are refused despite the 200.
      expect(result).toEqual(
        ok
          ? { ok: true, body: 'done' }
          : {
              ok: false,
              error: `Le serveur a répondu par une redirection vers ${url}`,
              kind: 'refused',
              refusedWith: 'redirection',
            },
      );
    } finally {
      globalThis.fetch = saved;
    }
  });

  it("a browser's redirect, whose status it hides, is refused as a redirection", async () => {
    const saved = globalThis.fetch;
    // What a browser hands back for a redirect it was told not to follow: status 0 and no address,
    // which is why the expected text names no target.
    globalThis.fetch = (async () => ({
      type: 'opaqueredirect',
      status: 0,
      url: '',
      headers: new Headers(),
      text: async () => '',
    })) as unknown as typeof fetch;
    try {
      expect(await sendStockIn('http://127.0.0.1', '8080', 'B', 'P')).toEqual({
        ok: false,
        error: 'Le serveur a répondu par une redirection',
        kind: 'refused',
        refusedWith: 'redirection',
      });
    } finally {
      globalThis.fetch = saved;
    }
  });

  it.each([
    ['http://h:80/save-data', 'http://H/save-data', true],
    ['https://h/save-data', 'https://h:443/save-data', true],
    ['http://[::1]:8080/x', 'http://[::1]:8080/x', true],
    ['http://h:8080/save-data', 'http://h:8081/save-data', false],
    ['http://h:80/save-data', 'https://h:80/save-data', false],
    ['http://h/save-data', 'http://h/save-data/', false],
  ])('sameTarget(%j, %j) is %j', (a, b, expected) => {
    // Addresses are compared by meaning, not by spelling: port 80 is implied by http and 443 by
    // https, and the host's case is ignored. Scheme, port and path must still agree, so http and
    // https on the same port 80 differ, as does a path with a slash added.
    expect(sameTarget(a, b)).toBe(expected);
  });
});
