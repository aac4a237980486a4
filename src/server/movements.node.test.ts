import type http from 'node:http';

import {
  composeEndpoint,
  sameTarget,
  type SendResult,
  sendStockIn,
  sendStockOut,
} from './movements';
import { SEND_TIMEOUT_MS, TIMEOUT_TEXT } from './sendTimeout';
import { requestRecorderForEachTest, startRequestRecorder } from '../testing/requestRecorder';

// The real time-out is 15 s; the text stays the product's.
jest.mock('./sendTimeout', () => ({
  ...jest.requireActual('./sendTimeout'),
  SEND_TIMEOUT_MS: 300,
}));

const server = requestRecorderForEachTest();
let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// The address is a plain join of ip, colon, port and path. Blanks, a trailing slash and empty
// settings go through unchanged, so two empty settings give ':/save-data'.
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
    // Compared as text, not as parsed JSON, because the order of the keys is part of what is
    // checked.
    expect(request.body).toBe('{"BRN":"B7","position":"A-01"}');
    expect(server.headers[0]).toMatchObject({
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      accept: 'application/json',
    });
    // The order counts: the address is logged first, then the answer's body.
    expect(info.mock.calls).toEqual([
      [`urlPath=http://127.0.0.1:${server.port}/save-data`],
      ['recorded'],
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('sends texts as scanned, nothing trimmed', async () => {
    await sendStockIn('http://127.0.0.1', server.port, ' b7 ', 'é\t"x"');
    // Parsed before comparing, since the tab and the quotes travel as JSON escapes; what counts is
    // the value the server reads.
    expect(JSON.parse(server.requests[0].body)).toEqual({ BRN: ' b7 ', position: 'é\t"x"' });
  });
});

describe('sendStockOut', () => {
  it('posts the five keys in order with their JSON types and logs the address with the BRN', async () => {
    const result = await sendStockOut('http://127.0.0.1', server.port, 'B7', 1, 2, 0, 'R-9');

    expect(result.ok).toBe(true);
    expect(server.requests[0].url).toBe('/save-data-out');
    // The three codes must travel as JSON numbers, without quotes, while the BRN and the reference
    // are strings.
    expect(server.requests[0].body).toBe(
      '{"BRN":"B7","type_sortie":1,"type_transport":2,"mode_transport":0,"ref_transport":"R-9"}',
    );
    // The '/data = B7' ending belongs to the log line alone; the request itself went to
    // '/save-data-out', as checked above.
    expect(info.mock.calls[0]).toEqual([
      `urlPath=http://127.0.0.1:${server.port}/save-data-out/data = B7`,
    ]);
  });

  // null must reach the server as null and 0 as 0: neither may be dropped or replaced for being
  // falsy.
  it('sends "" and null when the dispatch had no parameters', async () => {
    await sendStockOut('http://127.0.0.1', server.port, '', null, 0, 1, 'R');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      BRN: '',
      type_sortie: null,
      type_transport: 0,
      mode_transport: 1,
      ref_transport: 'R',
    });
  });
});

describe('outcomes', () => {
  // The status alone decides: a 500 fails although its body says ok, and a 204 succeeds with an
  // empty one. The body of a failed answer does not appear in the error.
  it.each([
    [200, '', { ok: true, body: '' }],
    [201, 'created', { ok: true, body: 'created' }],
    [204, '', { ok: true, body: '' }],
    [500, '{"ok":true}', { ok: false, error: 'Request failed with status code 500' }],
    [404, 'nope', { ok: false, error: 'Request failed with status code 404' }],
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

  it('reports a refused connection with the client text, on one line, without rejecting', async () => {
    // The port is noted before the close, so the send goes to an address where nothing listens any
    // more and the connection is refused.
    const port = server.port;
    await server.close();
    const result = await sendStockOut('http://127.0.0.1', port, 'B', 0, 0, 0, 'R');

    expect(result.ok).toBe(false);
    const text = (result as { error: string }).error;
    // Node's fetch says just 'fetch failed' and keeps the reason in the error's cause, so finding
    // ECONNREFUSED shows that the cause was added to the text.
    expect(text).toMatch(/fetch failed.*ECONNREFUSED/);
    expect(text).not.toMatch(/\n/);
    expect(error).toHaveBeenCalledWith('Error sending data:', text);
  });

  // These fail before a request leaves. The address is still logged as typed, which shows the
  // user's settings behind the failure, and the caller still gets a text that is not empty.
  it.each([
    ['', ''],
    ['127.0.0.1', 'x'],
    ['http://[bad', '80'],
  ])('fails on the unusable address %j port %j without sending', async (ip, port) => {
    const result = await sendStockIn(ip, port, 'B', 'P');
    expect(result.ok).toBe(false);
    expect((result as { error: string }).error).not.toBe('');
    expect(info).toHaveBeenCalledWith(`urlPath=${ip}:${port}/save-data`);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a server that does not answer in time', () => {
  it('fails with the time-out text once the time-out is over', async () => {
    server.hold();
    const started = Date.now();
    const result = await sendStockIn('http://127.0.0.1', server.port, 'B', 'P');

    // Confirms that the shortened time-out is in force, on which the two bounds below depend.
    expect(SEND_TIMEOUT_MS).toBe(300);
    // The lower bound is 10 ms under the time-out, as a timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(result).toEqual({ ok: false, error: TIMEOUT_TEXT });
    expect(TIMEOUT_TEXT).toMatch(/15 s.*peut-être enregistré.*vérifiez/);
    expect(error).toHaveBeenCalledWith('Error sending data:', TIMEOUT_TEXT);
  });

  it.each([
    [
      'a body cut off',
      (response: http.ServerResponse) => {
        // The headers promise 100 bytes but 6 are written. The client therefore has a status and
        // an incomplete body when the socket is destroyed 20 ms later, well inside the 300 ms.
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('{"ok":');
        setTimeout(() => response.socket?.destroy(), 20);
      },
      // The client's own text, before the time-out.
      /^Response body unreadable: (?!no complete answer in time)./,
    ],
    [
      'a body that never ends',
      (response: http.ServerResponse) => {
        // The same short body, but the socket stays open, so it is the time-out that ends the
        // reading.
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
        // The 2xx has already settled the outcome, so the lost body becomes an empty string and is
        // logged as information, not as an error. Reporting a failure would suggest sending again
        // a movement the server had accepted.
        expect(result).toEqual({ ok: true, body: '' });
        expect(info).toHaveBeenLastCalledWith(expect.stringMatching(logged));
        expect(error).not.toHaveBeenCalled();
      } finally {
        // Runs even when an expectation fails, so the extra server does not outlive its test.
        await cut.close();
      }
    },
  );
});

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])(
    'a %i fails with its status and target, and the target receives nothing',
    async (status) => {
      const target = `http://127.0.0.1:${server.port}/save-data`;
      // This second server points to the shared one, so a redirect that was followed would show up
      // among the shared server's requests. With 307 and 308 a client that follows repeats the
      // POST with its body, which would deliver the movement at the other address.
      const redirecting = await startRequestRecorder((response) =>
        response.writeHead(status, { Location: target }).end(),
      );
      try {
        const result = await sendStockIn('http://127.0.0.1', redirecting.port, 'B', 'P');
        const text = `Request failed with status code ${status} (Location: ${target})`;
        expect(result).toEqual({ ok: false, error: text });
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
    // fetch is replaced by plain assignment, which restoreAllMocks does not undo; hence the
    // finally block below.
    const saved = globalThis.fetch;
    // The status is 200 in all three cases, so the final url alone can turn the answer into a
    // failure. In the last case the scheme in capitals and the port 08080 parse to the address
    // that was sent.
    globalThis.fetch = (async () => ({
      type: 'default',
      status: 200,
      url,
      headers: new Headers(),
      text: async () => 'done',
    })) as unknown as typeof fetch;
    try {
      const result = await sendStockIn('http://127.0.0.1', '8080', 'B', 'P');
      expect(result).toEqual(
        ok
          ? { ok: true, body: 'done' }
          : { ok: false, error: `Request failed: redirected to ${url}` },
      );
    } finally {
      globalThis.fetch = saved;
    }
  });

  // Addresses are compared as parsed, not as text: the host's case and a default port (80 for
  // http, 443 for https) make no difference. Another port, scheme or path does, and a trailing
  // slash makes another path.
  it.each([
    ['http://h:80/save-data', 'http://H/save-data', true],
    ['https://h/save-data', 'https://h:443/save-data', true],
    ['http://[::1]:8080/x', 'http://[::1]:8080/x', true],
    ['http://h:8080/save-data', 'http://h:8081/save-data', false],
    ['http://h:80/save-data', 'https://h:80/save-data', false],
    ['http://h/save-data', 'http://h/save-data/', false],
  ])('sameTarget(%j, %j) is %j', (a, b, expected) => {
    expect(sameTarget(a, b)).toBe(expected);
  });
});
