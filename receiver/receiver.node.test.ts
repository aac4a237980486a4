/*
 * Starts real receivers on free ports and drives them over HTTP, raw sockets and in-memory
 * streams, then checks the answers, the kept movements, the log lines and the out file. `start`
 * adds each receiver to `running` and sends its log lines to `logged`; the hooks renew `logged`
 * before a test and close the receivers after it. Ordinary requests go through `request` and
 * `post`, while the raw helpers control the Host header, the pace of sending or the peer address.
 * Ids can be checked as exact numbers because receivers are not shared between tests.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as http from 'node:http';
import * as net from 'node:net';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Duplex } from 'node:stream';

import type { Movement } from './movement';
import {
  HEADERS_TIMEOUT_MS,
  MAX_BODY_BYTES,
  MAX_CONNECTIONS,
  REQUEST_TIMEOUT_MS,
  startReceiver,
  type Receiver,
  type ReceiverOptions,
} from './receiver';

// The headers the app sends with every movement.
const APP_HEADERS = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  Accept: 'application/json',
};

/**
 * The smallest valid bodies. Rejection tests spread one of them and change a single key, so a
 * refusal can come from that key alone; a change here therefore reaches most of the tables below.
 */
const STOCK_IN = { BRN: 'B7', position: 'A-01-2' };
const STOCK_OUT = {
  BRN: 'B7',
  type_sortie: 0,
  type_transport: 0,
  mode_transport: 0,
  ref_transport: 'R1',
};

const running: Receiver[] = [];
let logged: string[] = [];

/**
 * `options` is spread last, so a test can replace even the port, as the one with port 70000 does.
 * When `startReceiver` rejects, nothing is added to `running` and there is nothing to close.
 */
async function start(options: ReceiverOptions = {}): Promise<Receiver> {
  const receiver = await startReceiver({
    port: 0,
    // The arrow looks `logged` up at each call. The hook assigns a new array, so a function bound
    // to the old one would go on filling an array that no test reads.
    log: (line) => logged.push(line),
    ...options,
  });
  running.push(receiver);
  return receiver;
}

beforeEach(() => {
  logged = [];
});

afterEach(async () => {
  // `splice(0)` hands over the receivers and empties the list in one step, so the next test does
  // not close them a second time.
  await Promise.all(running.splice(0).map((r) => r.close()));
});

type Reply = { status: number; headers: http.IncomingHttpHeaders; text: string };

/**
 * Resolves for any status, so refusals are read like successes; it rejects only when the
 * connection fails. `agent: false` gives each request its own connection, and the chunks are
 * joined before decoding so that a character split between two of them survives.
 */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Strings and buffers go out untouched, which lets the tests send broken JSON or invalid UTF-8.
 * Anything else is serialized: the text 'null' is sent as it stands, and the array [500] becomes
 * "[500]".
 */
function post(url: string, body: unknown): Promise<Reply> {
  const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  return request(url, { method: 'POST', headers: APP_HEADERS, body: text });
}

/**
 * Reads the list over HTTP, as a client would, while `receiver.movements` reads it inside the
 * process. Tests use one to check the other.
 */
async function listed(receiver: Receiver): Promise<unknown> {
  const reply = await request(`${receiver.url}/movements`);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('accepted movements', () => {
  test('a stock-in posted as the app does is acknowledged, logged and listed', async () => {
    const receiver = await start();
    const before = Date.now();
    const response = await fetch(`${receiver.url}/save-data`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify(STOCK_IN),
    });

    expect(response.status).toBe(200);
    // The app sends Access-Control-Allow-Origin as a request header. The receiver must not echo
    // it: with no Origin in the request, the answer carries no such header.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await response.json()).toEqual({ ok: true, id: 1 });
    const movements = await listed(receiver);
    expect(movements).toEqual([{ kind: 'in', receivedAt: expect.any(String), body: STOCK_IN }]);
    expect(receiver.movements).toEqual(movements);
    const receivedAt = Date.parse(receiver.movements[0].receivedAt);
    // One second of slack lets a timestamp cut to whole seconds pass: a request begun at
    // 12:00:05.900 may be stamped 12:00:05.000.
    expect(receivedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(receivedAt).toBeLessThanOrEqual(Date.now());
    expect(logged).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] ENTRÉE  BRN=B7 position=A-01-2$/),
    ]);
  });

  test('stock-outs with every coded value are kept in arrival order', async () => {
    const receiver = await start();
    // Between them the three bodies use type_sortie null, 1 and 0, type_transport 2, 1 and 0, and
    // mode_transport 1 and 0. The first also has an empty reference, which must be accepted and
    // shown as "" in the log.
    const bodies = [
      { ...STOCK_OUT, type_sortie: null, type_transport: 2, mode_transport: 1, ref_transport: '' },
      { ...STOCK_OUT, type_sortie: 1, type_transport: 1 },
      STOCK_OUT,
    ];
    const ids = [];
    for (const body of bodies) {
      const reply = await post(`${receiver.url}/save-data-out`, body);
      expect(reply.status).toBe(200);
      ids.push(JSON.parse(reply.text).id);
    }

    expect(ids).toEqual([1, 2, 3]);
    expect(await listed(receiver)).toEqual(
      bodies.map((body) => ({ kind: 'out', receivedAt: expect.any(String), body })),
    );
    // The log gives words for the transport codes: type_transport 2 reads "routier" and
    // mode_transport 1 reads "groupage".
    expect(logged[0]).toMatch(
      /\] SORTIE  BRN=B7 type=null transport=routier mode=groupage ref=""$/,
    );
  });

  test('the movements property is a copy', async () => {
    const receiver = await start();
    await post(`${receiver.url}/save-data`, STOCK_IN);
    // The test changes both a field inside a body and the length of the list. A copy of the array
    // alone would pass the second change but let the first reach the receiver's own movement.
    const copy = receiver.movements as Movement[];
    copy[0].body.BRN = 'changed';
    copy.pop();
    expect(receiver.movements).toEqual([expect.objectContaining({ body: STOCK_IN })]);
  });

  test('values that would break the log line are quoted', async () => {
    const receiver = await start();
    // Unquoted, the line feed would start a second line in the log that looks like an entry of its
    // own, and the space would make it unclear where the BRN ends.
    await post(`${receiver.url}/save-data`, { BRN: 'B 7\nFAKE', position: 'x="y"' });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/ENTRÉE  BRN="B 7\\nFAKE" position="x=\\"y\\""$/);
  });

  test('each accepted movement is appended to the out file as one JSON line', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'receiver-'));
    try {
      const out = join(dir, 'movements.jsonl');
      const receiver = await start({ out });
      await post(`${receiver.url}/save-data`, STOCK_IN);
      await post(`${receiver.url}/save-data`, { BRN: 'B7' }); // rejected, not written
      await post(`${receiver.url}/save-data-out`, STOCK_OUT);

      const lines = (await readFile(out, 'utf8')).split('\n');
      // Each record ends with a line feed, so splitting leaves an empty last item. Removing it
      // checks that the last line is complete and leaves only JSON to parse: two lines, as the
      // rejected post wrote none.
      expect(lines.pop()).toBe('');
      expect(lines.map((line) => JSON.parse(line))).toEqual(receiver.movements);
      expect(receiver.movements.map((m) => m.kind)).toEqual(['in', 'out']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a body of exactly 64 KiB is accepted', async () => {
    const receiver = await start();
    // The frame is the JSON around an empty BRN, 25 characters here. The filler takes the rest,
    // 65,536 - 25 = 65,511 letters, and as the text is ASCII, characters and bytes are the same
    // count.
    const frame = JSON.stringify({ BRN: '', position: 'P' });
    const body = { BRN: 'x'.repeat(MAX_BODY_BYTES - frame.length), position: 'P' };
    expect(Buffer.byteLength(JSON.stringify(body))).toBe(MAX_BODY_BYTES);
    expect((await post(`${receiver.url}/save-data`, body)).status).toBe(200);
  });
});

describe('rejected requests', () => {
  // Joins text and raw byte values into one body. A JavaScript string cannot carry the invalid
  // pair: 0xC3 announces a two-byte character and 0x28 cannot be its second byte.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

  // Columns: name, path, body and the pattern the error must match. The `__proto__` body is
  // written as text because in an object literal that key would set the prototype, and
  // JSON.stringify would leave it out.
  test.each<[string, string, string | Buffer | object, RegExp]>([
    ['malformed JSON', '/save-data', '{"BRN":"B7",', /malformed JSON/],
    ['an empty body', '/save-data', '', /malformed JSON/],
    ['invalid UTF-8', '/save-data', bytes('{"BRN":"', [0xc3, 0x28], '","position":"A"}'), /UTF-8/],
    ['null', '/save-data', 'null', /JSON object/],
    ['an array', '/save-data-out', '[]', /JSON object/],
    ['a string', '/save-data', '"x"', /JSON object/],
    ['a number', '/save-data-out', '42', /JSON object/],
    ['a missing key', '/save-data', { BRN: 'B7' }, /missing key "position"/],
    ['an extra key', '/save-data', { ...STOCK_IN, qty: 1 }, /unexpected key "qty"/],
    ['a __proto__ key', '/save-data', '{"BRN":"B","position":"A","__proto__":{}}', /"__proto__"/],
    ['a stock-out sent as stock-in', '/save-data', STOCK_OUT, /missing key "position"/],
    ['a stock-in sent as stock-out', '/save-data-out', STOCK_IN, /missing key "type_sortie"/],
    ['a numeric BRN', '/save-data', { BRN: 7, position: 'A' }, /"BRN" must be a string/],
    ['a null position', '/save-data', { BRN: 'B', position: null }, /"position" must be/],
    ['type_sortie 2', '/save-data-out', { ...STOCK_OUT, type_sortie: 2 }, /"type_sortie"/],
    ['type_sortie "1"', '/save-data-out', { ...STOCK_OUT, type_sortie: '1' }, /"type_sortie"/],
    ['type_sortie true', '/save-data-out', { ...STOCK_OUT, type_sortie: true }, /"type_sortie"/],
    ['type_sortie 0.5', '/save-data-out', { ...STOCK_OUT, type_sortie: 0.5 }, /"type_sortie"/],
    ['type_transport 3', '/save-data-out', { ...STOCK_OUT, type_transport: 3 }, /"type_transport"/],
    [
      'type_transport null',
      '/save-data-out',
      { ...STOCK_OUT, type_transport: null },
      /"type_transport"/,
    ],
    [
      'mode_transport -1',
      '/save-data-out',
      { ...STOCK_OUT, mode_transport: -1 },
      /"mode_transport"/,
    ],
    [
      'mode_transport 1.5',
      '/save-data-out',
      { ...STOCK_OUT, mode_transport: 1.5 },
      /"mode_transport"/,
    ],
    ['a numeric ref', '/save-data-out', { ...STOCK_OUT, ref_transport: 1 }, /"ref_transport"/],
  ])('%s on %s → 400', async (_name, path, body, error) => {
    const receiver = await start();
    const reply = await post(`${receiver.url}${path}`, body);

    expect(reply.status).toBe(400);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    const answer = JSON.parse(reply.text);
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(error);
    // A refusal must leave no trace but its log line: nothing is kept, and exactly one REFUSÉ line
    // names the path and status.
    expect(receiver.movements).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/REFUSÉ  POST \/save-data(-out)? → 400 /)]);
  });

  // Columns: method, path, status and the expected Allow header. A known path with a wrong method
  // is 405 and lists what it takes; an unknown path is 404 with no Allow. Paths match exactly, so
  // a trailing slash or capitals make them unknown.
  test.each<[string, string, number, string | undefined]>([
    ['GET', '/nothing', 404, undefined],
    ['POST', '/', 405, 'GET'],
    ['POST', '/export.csv', 405, 'GET'],
    ['POST', '/save', 404, undefined],
    ['POST', '/save-data/', 404, undefined],
    ['POST', '/SAVE-DATA', 404, undefined],
    ['GET', '/save-data', 405, 'POST, OPTIONS'],
    ['PUT', '/save-data-out', 405, 'POST, OPTIONS'],
    ['POST', '/movements', 405, 'GET, OPTIONS'],
    ['DELETE', '/movements', 405, 'GET, OPTIONS'],
  ])('%s %s → %i', async (method, path, status, allow) => {
    const receiver = await start();
    const reply = await request(`${receiver.url}${path}`, {
      method,
      headers: APP_HEADERS,
      body: JSON.stringify(STOCK_IN),
    });

    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers.allow).toBe(allow);
    expect(JSON.parse(reply.text).ok).toBe(false);
    expect(receiver.movements).toEqual([]);
  });

  test('a query string does not change the route', async () => {
    const receiver = await start();
    expect((await post(`${receiver.url}/save-data?x=1`, STOCK_IN)).status).toBe(200);
  });
});

describe('oversized and aborted bodies', () => {
  test('one byte over 64 KiB → 413, and the receiver keeps working', async () => {
    const receiver = await start();
    const frame = JSON.stringify({ BRN: '', position: 'P' });
    // One letter more than the accepted case: 25 + 65,512 = 65,537 bytes.
    const body = { BRN: 'x'.repeat(MAX_BODY_BYTES - frame.length + 1), position: 'P' };
    const reply = await post(`${receiver.url}/save-data`, body);

    expect(reply.status).toBe(413);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The connection is closed with the 413, so the receiver need not read the remainder of the
    // body to find the next request. The valid post below uses a new connection.
    expect(reply.headers.connection).toBe('close');
    expect(receiver.movements).toEqual([]);
    expect((await post(`${receiver.url}/save-data`, STOCK_IN)).status).toBe(200);
  });

  // The two cases reach the limit differently: without a length the receiver can only count what
  // arrives, while a declared length of 1 GiB is known from the headers.
  test.each([
    ['with no length, chunked', {}],
    ['declaring a huge length', { 'Content-Length': String(1024 ** 3) }],
  ])('an endless body %s is answered 413 without being read to the end', async (_name, headers) => {
    const receiver = await start();
    const chunk = Buffer.alloc(16 * 1024, 'a');
    // 64 MiB is 4,096 chunks of 16 KiB, or 1,024 times the accepted size. It only stops the test
    // from sending forever if no answer comes.
    const limit = 64 * 1024 * 1024;
    let sent = 0;
    // Resolves with a number for an answer and with a text for an error or a finished upload, so a
    // failed comparison with 413 says what happened. Only the first call to `resolve` counts, so
    // an error set off by `destroy` after the answer changes nothing.
    const status = await new Promise<number | string>((resolve) => {
      const req = http.request(`${receiver.url}/save-data`, {
        method: 'POST',
        headers: { ...APP_HEADERS, ...headers },
        agent: false,
      });
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', (error) => resolve(`error ${error.message}`));
      const pump = () => {
        // Writes until the socket's buffer is full, then waits for `drain`. That pause lets the
        // event loop deliver the response; a plain loop would never see `answered` change and
        // would queue the full 64 MiB in memory.
        while (!answered && sent < limit) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!answered) resolve('sent everything without an answer');
      };
      pump();
    });

    expect(status).toBe(413);
    // Shows that the upload was cut short, not merely answered once the limit had been sent.
    expect(sent).toBeLessThan(limit);
    expect((await post(`${receiver.url}/save-data`, STOCK_IN)).status).toBe(200);
  });

  test('a client that gives up mid-body does not crash the receiver', async () => {
    const receiver = await start();
    await new Promise<void>((resolve) => {
      // Announces 100 bytes but sends 11, so the receiver is still waiting for the body when the
      // socket is destroyed 50 ms later. The client's own `error` event is the expected end here.
      const req = http.request(`${receiver.url}/save-data`, {
        method: 'POST',
        headers: { ...APP_HEADERS, 'Content-Length': '100' },
        agent: false,
      });
      req.on('error', () => resolve());
      req.write('{"BRN":"B7"', () => setTimeout(() => req.destroy(), 50));
    });
    // The receiver notices the abort asynchronously.
    for (let i = 0; i < 50 && logged.length === 0; i++) await sleep(10);

    expect(logged).toEqual([expect.stringMatching(/ABANDON POST \/save-data: client closed/)]);
    expect(receiver.movements).toEqual([]);
    expect((await post(`${receiver.url}/save-data`, STOCK_IN)).status).toBe(200);
  });
});

describe('CORS', () => {
  test.each(['/save-data', '/save-data-out'])(
    'the preflight on %s allows the app',
    async (path) => {
      const receiver = await start();
      const reply = await request(`${receiver.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'access-control-allow-origin,content-type,idempotency-key',
          'Access-Control-Request-Private-Network': 'true',
        },
      });

      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
      expect(reply.headers['access-control-allow-methods']).toBe('POST, GET, OPTIONS');
      // Header names are case-insensitive, so they are compared in lower case. `accept` must be
      // listed although the request did not ask for it, and further names are allowed.
      const allowed = (reply.headers['access-control-allow-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase());
      expect(allowed).toEqual(
        expect.arrayContaining([
          'content-type',
          'accept',
          'access-control-allow-origin',
          'idempotency-key',
        ]),
      );
      expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThan(0);
      // Browsers may ask for this permission before a page reaches a private network address. It
      // is granted only on request: the next test does not ask and expects no such header.
      expect(reply.headers['access-control-allow-private-network']).toBe('true');
      expect(reply.text).toBe('');
    },
  );

  test('a preflight without requested headers still lists those the app sends', async () => {
    const receiver = await start();
    const reply = await request(`${receiver.url}/save-data`, { method: 'OPTIONS' });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-private-network']).toBeUndefined();
    // Three lookaheads from the start of the value, so the names may come in any order.
    expect(reply.headers['access-control-allow-headers']).toMatch(
      /^(?=.*\bContent-Type\b)(?=.*\bAccept\b)(?=.*\bAccess-Control-Allow-Origin\b)/,
    );
  });
});

describe('fault modes', () => {
  test('a fixed status answers movements without recording them', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'receiver-'));
    try {
      const out = join(dir, 'movements.jsonl');
      const receiver = await start({ status: 500, out });
      const reply = await post(`${receiver.url}/save-data`, STOCK_IN);
      // The body is not even valid JSON, yet the answer is 500: with a fault status set, the fault
      // is answered in place of the usual 400.
      const invalid = await post(`${receiver.url}/save-data-out`, '{');

      expect([reply.status, invalid.status]).toEqual([500, 500]);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      expect(await listed(receiver)).toEqual([]);
      // `readFile` would reject if the file were missing, so this also shows that the out file
      // exists before any movement is recorded.
      expect(await readFile(out, 'utf8')).toBe('');
      expect(logged[0]).toMatch(/ENTRÉE  BRN=B7 position=A-01-2 → 500 \(fault, not recorded\)$/);

      // With the fault cleared, the same receiver accepts again. `setFaults` does from inside the
      // process what /__control does over HTTP.
      receiver.setFaults({ status: null });
      expect((await post(`${receiver.url}/save-data`, STOCK_IN)).status).toBe(200);
      expect(receiver.movements).toHaveLength(1);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('the control endpoint sets and clears the faults', async () => {
    const receiver = await start();
    const set = await post(`${receiver.url}/__control`, { status: 503, delayMs: 0 });
    expect(set.status).toBe(200);
    expect(JSON.parse(set.text)).toMatchObject({ ok: true, status: 503, delayMs: 0 });
    expect((await post(`${receiver.url}/save-data-out`, STOCK_OUT)).status).toBe(503);

    // A null status means no fault. The movement refused with 503 was not kept, which is why the
    // count after this second send is 1 and not 2.
    await post(`${receiver.url}/__control`, { status: null });
    expect((await post(`${receiver.url}/save-data-out`, STOCK_OUT)).status).toBe(200);
    expect(receiver.movements).toHaveLength(1);
  });

  test.each<[string, unknown]>([
    ['a 2xx status, which would acknowledge a dropped movement', { status: 200 }],
    ['a 3xx status', { status: 302 }],
    ['a status above 599', { status: 600 }],
    ['a status as a string', { status: '500' }],
    ['a negative delay', { delayMs: -1 }],
    ['a fractional delay', { delayMs: 1.5 }],
    ['an unknown key', { status: 500, delay: 10 }],
    ['non-object JSON', [500]],
  ])('the control endpoint rejects %s and changes nothing', async (_name, body) => {
    const receiver = await start();
    const reply = await post(`${receiver.url}/__control`, body);
    expect(reply.status).toBe(400);
    // A request is applied whole or not at all: {status: 500, delay: 10} holds a valid status
    // beside an unknown key, and the status must not be set.
    expect(receiver.faults).toEqual({ status: null, delayMs: 0, hang: false });
  });

  // Each row breaks one rule on the options. The last breaks a rule between two of them: a headers
  // limit of 2,000 ms can never apply if the whole request is cut at 1,000 ms.
  test.each<[string, ReceiverOptions]>([
    ['a bad status', { status: 42 }],
    ['a bad delay', { delayMs: -5 }],
    ['a bad port', { port: 70000 }],
    ['an allowed host with a port', { allowedHosts: ['scanner.lan:8080'] }],
    ['an allowed host that is a URL', { allowedHosts: ['http://scanner.lan'] }],
    ['no connections', { maxConnections: 0 }],
    ['a fractional headers limit', { headersTimeoutMs: 1.5 }],
    ['a headers limit over the request limit', { headersTimeoutMs: 2000, requestTimeoutMs: 1000 }],
  ])('startReceiver refuses %s', async (_name, options) => {
    await expect(start(options)).rejects.toThrow(RangeError);
  });

  test('startReceiver refuses an out file it cannot write', async () => {
    // The folder does not exist, so opening the file fails. The error must come from the start
    // itself, not from the first movement that has to be written.
    await expect(start({ out: join(tmpdir(), 'no-such-dir-receiver', 'x.jsonl') })).rejects.toThrow(
      /ENOENT/,
    );
  });

  test('a delay holds the answer, and the movement is recorded only when answered', async () => {
    const receiver = await start();
    await post(`${receiver.url}/__control`, { delayMs: 300 });
    const started = Date.now();
    const pending = post(`${receiver.url}/save-data`, STOCK_IN);
    // At 100 ms the 300 ms delay is still running. The movement has been sent but must not be
    // listed, since a client that has no answer yet cannot count on it.
    await sleep(100);
    expect(await listed(receiver)).toEqual([]);

    expect((await pending).status).toBe(200);
    // 10 ms under the delay, to allow for rounding in the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(receiver.movements).toHaveLength(1);
  });

  test('a client that leaves during the delay gets nothing recorded', async () => {
    const receiver = await start({ delayMs: 200 });
    const abort = new AbortController();
    const gone = fetch(`${receiver.url}/save-data`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify(STOCK_IN),
      signal: abort.signal,
    });
    setTimeout(() => abort.abort(), 50);
    await expect(gone).rejects.toThrow();
    // The client leaves at 50 ms and the delay ends at about 200 ms. Waiting 300 ms more passes
    // that point, so a late recording would show up in the checks.
    await sleep(300);

    expect(receiver.movements).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/ABANDON POST \/save-data: client left/)]);
  });
});

// A connection handed straight to the server, appearing to come from `remoteAddress`.
function exchange(receiver: Receiver, remoteAddress: string, raw: string): Promise<string> {
  // Declared before it is assigned because the two streams refer to each other: what one side
  // writes is pushed to the other's readable side. `read` has nothing to do, as data comes from
  // those pushes.
  let server: Duplex;
  const client = new Duplex({
    read() {},
    write(chunk, _encoding, done) {
      server.push(chunk);
      done();
    },
  });
  server = new Duplex({
    read() {},
    write(chunk, _encoding, done) {
      client.push(chunk);
      done();
    },
    // When the server ends its side, null is pushed to the client, which gives the `end` event
    // that resolves the promise. The request must therefore ask for Connection: close, or the
    // promise would stay pending.
    final(done) {
      client.push(null);
      done();
    },
  });
  // A plain Duplex has no peer address. This property gives it the one that the receiver checks
  // for its loopback-only endpoints.
  Object.defineProperty(server, 'remoteAddress', { value: remoteAddress });
  // Node's HTTP server treats a stream emitted as `connection` like an accepted socket, so the
  // request goes through the normal parsing and handlers.
  receiver.server.emit('connection', server);
  return new Promise((resolve) => {
    let text = '';
    client.on('data', (chunk: Buffer) => (text += chunk.toString()));
    client.on('end', () => resolve(text));
    client.write(raw);
  });
}

/**
 * The empty line ends the headers, and the length is counted in bytes, not characters: "é" counts
 * for 2. The Host is localhost so that only the peer address differs between the calls.
 */
function rawRequest(method: string, path: string, body = ''): string {
  return (
    `${method} ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

describe('loopback-only endpoints', () => {
  test('a handheld on the LAN may post and list, but not control', async () => {
    const receiver = await start();
    const lan = '192.168.1.20';
    const posted = await exchange(
      receiver,
      lan,
      rawRequest('POST', '/save-data', JSON.stringify(STOCK_IN)),
    );
    const control = await exchange(
      receiver,
      lan,
      rawRequest('POST', '/__control', '{"status":500}'),
    );
    const list = await exchange(receiver, `::ffff:${lan}`, rawRequest('GET', '/movements'));

    expect(posted).toMatch(/^HTTP\/1\.1 200 /);
    expect(control).toMatch(/^HTTP\/1\.1 403 /);
    expect(control).not.toMatch(/Access-Control-Allow-Origin/i);
    // `[^]*` also matches line breaks, so the pattern reaches from the status line across the
    // headers into the body.
    expect(list).toMatch(/^HTTP\/1\.1 200 [^]*"BRN":"B7"/);
    expect(receiver.faults).toEqual({ status: null, delayMs: 0, hang: false });
    expect(receiver.movements).toHaveLength(1);
  });
});

describe('web pages', () => {
  // Same host as the app, other port: that is already another origin, so comparing host names
  // alone would let it through. The app's origin, port 8081, is allowed without any option.
  const FOREIGN = 'http://127.0.0.1:9999';
  const APP = 'http://127.0.0.1:8081';

  // The last column picks the body to send. A browser sends a text/plain POST without asking
  // first, so the receiver has to refuse the request itself; leaving out the CORS headers would
  // only hide the answer from the page.
  test.each<[string, string, string, Record<string, string>, string | undefined]>([
    ['read the list', 'GET', '/movements', {}, undefined],
    ['forge a text/plain movement', 'POST', '/save-data', { 'Content-Type': 'text/plain' }, 'in'],
    ['forge a JSON movement', 'POST', '/save-data-out', APP_HEADERS, 'out'],
    ['set a fault', 'POST', '/__control', APP_HEADERS, 'control'],
    [
      'ask to post',
      'OPTIONS',
      '/save-data',
      { 'Access-Control-Request-Method': 'POST' },
      undefined,
    ],
  ])('from another origin cannot %s', async (_what, method, path, headers, kind) => {
    const receiver = await start();
    // Sent without an Origin, so it is accepted. It gives the list something that could leak, and
    // makes the expected count 1: a forged movement would raise it to 2.
    await post(`${receiver.url}/save-data`, STOCK_IN);
    const body =
      kind === 'in'
        ? JSON.stringify(STOCK_IN)
        : kind === 'out'
          ? JSON.stringify(STOCK_OUT)
          : kind === 'control'
            ? '{"status":500}'
            : undefined;
    const reply = await request(`${receiver.url}${path}`, {
      method,
      headers: { ...headers, Origin: FOREIGN },
      body,
    });

    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.text).not.toMatch(/B7/);
    expect(receiver.movements).toHaveLength(1);
    expect(receiver.faults).toEqual({ status: null, delayMs: 0, hang: false });
  });

  test('the app origin may post and read, with its origin allowed back, but not control', async () => {
    const receiver = await start();
    const posted = await request(`${receiver.url}/save-data`, {
      method: 'POST',
      headers: { ...APP_HEADERS, Origin: APP },
      body: JSON.stringify(STOCK_IN),
    });
    const read = await request(`${receiver.url}/movements`, { headers: { Origin: APP } });
    // Being an allowed origin opens the movement paths only. The fault controls stay closed to the
    // app's page even though the request comes from this machine.
    const control = await request(`${receiver.url}/__control`, {
      method: 'POST',
      headers: { ...APP_HEADERS, Origin: APP },
      body: '{"status":500}',
    });

    expect(posted.status).toBe(200);
    expect(posted.headers['access-control-allow-origin']).toBe(APP);
    // The answer names the caller's origin, so a cache must not reuse it for another one; Vary
    // says so.
    expect(posted.headers.vary).toMatch(/Origin/);
    expect(JSON.parse(read.text)).toHaveLength(1);
    expect(control.status).toBe(403);
    expect(receiver.faults.status).toBeNull();
  });

  test('more origins can be allowed', async () => {
    const receiver = await start({ allowedOrigins: ['http://127.0.0.1:8291'] });
    const reply = await request(`${receiver.url}/movements`, {
      headers: { Origin: 'http://127.0.0.1:8291' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8291');
  });

  // Pages can send text/plain and form bodies without a preflight. Refusing them by type makes a
  // page use JSON, which a browser asks about first when the origin differs.
  test.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', undefined],
  ])('a movement sent as %s is refused with 415, even without an Origin', async (_c, type) => {
    const receiver = await start();
    const reply = await request(`${receiver.url}/save-data`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: JSON.stringify(STOCK_IN),
    });
    expect(reply.status).toBe(415);
    expect(receiver.movements).toEqual([]);
  });

  test('"application/json; charset=utf-8" is JSON', async () => {
    const receiver = await start();
    // Media types ignore case, and the charset parameter must not spoil the match.
    const reply = await request(`${receiver.url}/save-data`, {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify(STOCK_IN),
    });
    expect(reply.status).toBe(200);
  });
});

describe('idempotency keys', () => {
  const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

  // Unlike `request`, it can send the same header twice. Only `undefined` leaves the header out:
  // an empty string is sent as an empty header, which is a separate case in the tests.
  function postKeyed(url: string, body: unknown, key?: string | string[]): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const req = http.request(url, { method: 'POST', agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      });
      for (const [name, value] of Object.entries(APP_HEADERS)) req.setHeader(name, value);
      // An array is sent as one header line for each value.
      if (key !== undefined) req.setHeader('Idempotency-Key', key);
      req.on('error', reject);
      req.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
  }

  test('a resend with the same key is answered as a duplicate and recorded nowhere', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'receiver-'));
    try {
      const out = join(dir, 'movements.jsonl');
      const receiver = await start({ out });
      const first = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
      const again = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);

      expect([first.status, again.status]).toEqual([200, 200]);
      expect(JSON.parse(first.text)).toEqual({ ok: true, id: 1 });
      // The resend gets 200 and the id of the first movement, so a client that missed the first
      // answer can take it as done. `duplicate` is the only difference.
      expect(JSON.parse(again.text)).toEqual({ ok: true, id: 1, duplicate: true });
      expect(await listed(receiver)).toEqual([expect.objectContaining({ body: STOCK_IN })]);
      expect((await readFile(out, 'utf8')).trim().split('\n')).toHaveLength(1);
      // The first 11 characters are the time, such as "[12:34:56] ", which changes between runs;
      // the remainder is compared exactly.
      expect(logged.map((line) => line.slice(11))).toEqual([
        `ENTRÉE  BRN=B7 position=A-01-2 key=${KEY}`,
        `ENTRÉE  BRN=B7 position=A-01-2 key=${KEY} → 200 (duplicate of 1, not recorded)`,
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The key alone makes a duplicate. The two bodies are identical in each row, yet both are kept
  // when the keys differ or when either send has none.
  test.each<[string, string | undefined, string | undefined]>([
    ['different keys', KEY, 'another-key'],
    ['no key', undefined, undefined],
    ['an empty key, which counts as none', '', ''],
    ['a key, then none', KEY, undefined],
  ])('two sends with %s are both recorded', async (_name, firstKey, secondKey) => {
    const receiver = await start();
    const first = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, firstKey);
    const second = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, secondKey);

    expect(JSON.parse(first.text)).toEqual({ ok: true, id: 1 });
    expect(JSON.parse(second.text)).toEqual({ ok: true, id: 2 });
    expect(receiver.movements).toHaveLength(2);
  });

  test('the same key with another body, or on the other path, is 422 and records nothing', async () => {
    const receiver = await start();
    await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    const changed = await postKeyed(`${receiver.url}/save-data`, { ...STOCK_IN, BRN: 'B8' }, KEY);
    // Keys are shared by both paths: a stock-out cannot use the key of a stock-in. The error gives
    // id 1, the movement that already holds the key.
    const other = await postKeyed(`${receiver.url}/save-data-out`, STOCK_OUT, KEY);

    for (const reply of [changed, other]) {
      expect(reply.status).toBe(422);
      expect(JSON.parse(reply.text)).toEqual({ ok: false, error: expect.any(String), id: 1 });
    }
    expect(receiver.movements).toEqual([expect.objectContaining({ body: STOCK_IN })]);
    expect(logged[1]).toMatch(
      /ENTRÉE  BRN=B8 .* → 422 \(key of 1 with another body, not recorded\)$/,
    );
    expect(logged[2]).toMatch(/^\[.{8}\] SORTIE  .*→ 422 \(key of 1 with another body/);
    // The first movement's own resend is still its duplicate.
    const again = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    expect(JSON.parse(again.text)).toEqual({ ok: true, id: 1, duplicate: true });
  });

  // The limit is 200 characters, inclusive. Two headers are refused rather than joined or cut to
  // the first, as it would be unclear which key the client means.
  test.each<[string, string | string[], number]>([
    ['a key of 200 characters', 'k'.repeat(200), 200],
    ['a key of 201 characters', 'k'.repeat(201), 400],
    ['two keys', [KEY, 'another-key'], 400],
  ])('%s → %i', async (_name, key, status) => {
    const receiver = await start();
    const reply = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, key);

    expect(reply.status).toBe(status);
    if (status === 400) {
      expect(JSON.parse(reply.text)).toEqual({ ok: false, error: expect.any(String) });
      expect(receiver.movements).toEqual([]);
      expect(logged).toEqual([
        expect.stringMatching(/REFUSÉ  POST \/save-data → 400 .*Idempotency-Key/),
      ]);
    } else {
      expect(receiver.movements).toHaveLength(1);
    }
  });

  // Each function makes a send that is not recorded. A key remembered from it would make the
  // client's next try look like a duplicate, and the movement would be lost.
  test.each<[string, (receiver: Receiver) => Promise<unknown>]>([
    ['a body that does not check out', (r) => postKeyed(`${r.url}/save-data`, { BRN: 'B7' }, KEY)],
    [
      'a movement not sent as JSON',
      (r) =>
        request(`${r.url}/save-data`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', 'Idempotency-Key': KEY },
          body: JSON.stringify(STOCK_IN),
        }),
    ],
    [
      'a fault status',
      async (r) => {
        r.setFaults({ status: 503 });
        expect((await postKeyed(`${r.url}/save-data`, STOCK_IN, KEY)).status).toBe(503);
        // The fault is lifted again, as the send that follows must succeed.
        r.setFaults({ status: null });
      },
    ],
    [
      'a hang',
      async (r) => {
        r.setFaults({ hang: true });
        const abort = new AbortController();
        const sent = fetch(`${r.url}/save-data`, {
          method: 'POST',
          headers: { ...APP_HEADERS, 'Idempotency-Key': KEY },
          body: JSON.stringify(STOCK_IN),
          signal: abort.signal,
        });
        // Waits for the log line of the hang, which shows that the receiver has read the movement.
        // Aborting sooner would only test a client that left early.
        for (let i = 0; i < 50 && logged.length === 0; i++) await sleep(10);
        abort.abort();
        await expect(sent).rejects.toThrow();
        r.setFaults({ hang: false });
      },
    ],
  ])('the key of %s is not remembered', async (_name, refuse) => {
    const receiver = await start();
    await refuse(receiver);
    expect(receiver.movements).toEqual([]);

    const reply = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    // Id 1 and no `duplicate`: the refused send left behind neither its key nor a used id.
    expect(JSON.parse(reply.text)).toEqual({ ok: true, id: 1 });
    expect(receiver.movements).toHaveLength(1);
  });

  test('under a delay, a resend that arrives before the first is answered is a duplicate', async () => {
    const receiver = await start({ delayMs: 200 });
    const first = postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    // The first send is due at about 200 ms and the resend at about 250 ms. When the resend
    // arrives, at 50 ms, its key is not recorded yet, so a check made only on arrival would keep
    // both. The key has to be looked up again when the delay ends.
    await sleep(50);
    const resent = postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    const late = await first;
    expect(JSON.parse(late.text)).toEqual({ ok: true, id: 1 });
    expect(JSON.parse((await resent).text)).toEqual({ ok: true, id: 1, duplicate: true });

    const after = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    expect(JSON.parse(after.text)).toEqual({ ok: true, id: 1, duplicate: true });
    expect(receiver.movements).toHaveLength(1);
  });

  test('a key is forgotten once the movements are cleared', async () => {
    const receiver = await start();
    await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    receiver.clearMovements();
    expect(receiver.movements).toEqual([]);

    const reply = await postKeyed(`${receiver.url}/save-data`, STOCK_IN, KEY);
    // Clearing drops the movements and their keys but not the count: the next id is 2, so an id
    // already given to a client is not given again.
    expect(JSON.parse(reply.text)).toEqual({ ok: true, id: 2 });
    expect(receiver.movements).toHaveLength(1);
  });
});

describe('hang and the kept list', () => {
  test('a hang reads the movement, never answers and records nothing', async () => {
    const receiver = await start({ hang: true });
    const abort = new AbortController();
    const sent = fetch(`${receiver.url}/save-data`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify(STOCK_IN),
      signal: abort.signal,
    });
    // Since the receiver never answers, silence is tested by a race with a 300 ms timer. The race
    // also listens to the `sent` promise, so its rejection after the abort is not reported as
    // unhandled.
    const outcome = await Promise.race([
      sent.then(() => 'answered'),
      sleep(300).then(() => 'none'),
    ]);
    abort.abort();
    await expect(sent).rejects.toThrow();

    expect(outcome).toBe('none');
    expect(receiver.movements).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/POST \/save-data → no answer \(fault/)]);
  });

  test('startReceiver refuses a 2xx fault status', async () => {
    await expect(start({ status: 204 })).rejects.toThrow(RangeError);
  });

  test('a long value is shortened in the log line, kept whole in the list', async () => {
    const receiver = await start();
    const BRN = 'B'.repeat(5000);
    await post(`${receiver.url}/save-data`, { BRN, position: 'P' });
    // The log shows the first 40 characters and the full length, 5,000. The shortening is for the
    // log only, as the next check finds the value whole.
    expect(logged[0]).toMatch(/ENTRÉE  BRN="B{40}"…\(5000 chars\) position=P$/);
    expect(receiver.movements[0].body).toEqual({ BRN, position: 'P' });
  });
});

// Writes `raw` byte for byte (one byte a character) and gives all that came back until the server
// closed the connection.
function sendRaw(receiver: Receiver, raw: string): Promise<string> {
  // The promise resolves on `close`, which follows an error as well. Errors are thus ignored here,
  // and a connection closed without an answer gives an empty text. A request that leaves the
  // connection open would keep the promise pending.
  return new Promise((resolve) => {
    const socket = net.connect(receiver.port, '127.0.0.1', () => socket.write(raw, 'latin1'));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

/**
 * `undefined` leaves the Host line out and an empty string sends it with no value; both are cases
 * in the table below. Connection: close is what lets `sendRaw` finish.
 */
function withHost(method: string, path: string, host: string | undefined, body = ''): string {
  return (
    `${method} ${path} HTTP/1.1\r\n${host === undefined ? '' : `Host: ${host}\r\n`}` +
    `Connection: close\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * Gives NaN when there is no status line, so an unanswered request fails the comparison with any
 * status.
 */
const statusOf = (response: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(response)?.[1]);

describe('host names', () => {
  // Builds what `os.networkInterfaces` returns, for one external interface. The cast covers the
  // fields left out, such as the netmask.
  const lan = (...addresses: string[]) => ({
    eth0: addresses.map(
      (address) =>
        ({
          address,
          family: net.isIPv6(address) ? 'IPv6' : 'IPv4',
          internal: false,
        }) as os.NetworkInterfaceInfo,
    ),
  });
  let interfaces: jest.SpyInstance;

  // Fixed addresses make the results the same on any machine. The spy replaces the function on the
  // `os` module object, so it has to be restored after each test.
  beforeEach(() => {
    interfaces = jest
      .spyOn(os, 'networkInterfaces')
      .mockReturnValue(lan('192.168.1.50', 'fe80::a:1'));
  });

  afterEach(() => interfaces.mockRestore());

  // The name must match in full, so neither "x.scanner.lan" nor "127.0.0.1.evil.example" passes.
  // Case does not matter, and IPv6 addresses are compared by value: the long form equals [::1].
  // The port is checked for form only: 8080 passes although the receiver listens on another port,
  // while "http" and "80:80" do not.
  test.each<[string, string | undefined, number]>([
    ['loopback', '127.0.0.1', 200],
    ['loopback with its port', '127.0.0.1:8080', 200],
    ['localhost', 'localhost', 200],
    ['localhost in capitals, with a port', 'LocalHost:8080', 200],
    ['IPv6 loopback', '[::1]', 200],
    ['IPv6 loopback with a port', '[::1]:8080', 200],
    ['IPv6 loopback written in full', '[0:0:0:0:0:0:0:1]', 200],
    ['a LAN address of this machine', '192.168.1.50:8080', 200],
    ['an IPv6 address of this machine, in capitals', '[FE80::A:1]:8080', 200],
    ['an allowed name', 'scanner.lan', 200],
    ['an allowed name in capitals, with a port', 'Scanner.LAN:8080', 200],
    ['a foreign name', 'evil.example', 421],
    ['a foreign name with the port', 'evil.example:8080', 421],
    ['a name ending like an allowed one', 'x.scanner.lan', 421],
    ['a name starting with loopback', '127.0.0.1.evil.example', 421],
    ['another LAN address', '192.168.1.51', 421],
    ['IPv6 loopback without brackets', '::1', 421],
    ['a port that is not a number', 'localhost:http', 421],
    ['two ports', 'localhost:80:80', 421],
    ['user info', 'evil@localhost', 421],
    ['an empty Host', '', 421],
    ['no Host', undefined, 421],
  ])('%s (%p) → %i', async (_name, host, status) => {
    const receiver = await start({ allowedHosts: ['scanner.lan'] });
    // Puts B7 in the list, so that a refused answer which still showed the movements would be
    // noticed. Its own log line comes first, hence the look at the last line below.
    await post(`${receiver.url}/save-data`, STOCK_IN);
    const response = await sendRaw(receiver, withHost('GET', '/movements', host));

    expect(statusOf(response)).toBe(status);
    if (status === 421) {
      expect(response).not.toMatch(/B7|Access-Control/i);
      expect(logged.at(-1)).toMatch(/REFUSÉ  GET \/movements for (host .*|no Host) → 421$/);
    } else {
      expect(response).toMatch(/"BRN":"B7"/);
    }
  });

  test('a refused host changes nothing: no movement, no fault, even from an allowed origin', async () => {
    const receiver = await start();
    const evil = 'evil.example:8080';
    // The fourth request reads the faults, whose answer would hold "status":null; the check below
    // looks for that text. The fifth adds the app's origin after the other headers, to show that
    // an allowed origin does not make up for a refused host.
    const posts = [
      withHost('POST', '/save-data', evil, JSON.stringify(STOCK_IN)),
      withHost('POST', '/save-data-out', evil, JSON.stringify(STOCK_OUT)),
      withHost('POST', '/__control', evil, '{"status":500}'),
      withHost('GET', '/__control', evil),
      withHost('POST', '/save-data', evil, JSON.stringify(STOCK_IN)).replace(
        '\r\n\r\n',
        '\r\nOrigin: http://127.0.0.1:8081\r\n\r\n',
      ),
    ];
    // Sent together, so the order of the log lines is not fixed. The log is therefore searched for
    // the expected line, not compared by position.
    const responses = await Promise.all(posts.map((raw) => sendRaw(receiver, raw)));

    expect(responses.map(statusOf)).toEqual([421, 421, 421, 421, 421]);
    expect(responses.join('')).not.toMatch(/"status":null|Access-Control/i);
    expect(receiver.movements).toEqual([]);
    expect(receiver.faults).toEqual({ status: null, delayMs: 0, hang: false });
    expect(logged).toContainEqual(
      expect.stringMatching(/REFUSÉ  POST \/save-data for host evil\.example:8080 → 421$/),
    );
  });

  test('an address this machine gains after the start is answered', async () => {
    const receiver = await start();
    const host = '10.1.2.3:8080';
    expect(statusOf(await sendRaw(receiver, withHost('GET', '/movements', host)))).toBe(421);

    // The same running receiver then answers 200 for the host it had just refused, so a list of
    // addresses read once at the start would fail here. A handheld can thus reach a machine whose
    // network came up late.
    interfaces.mockReturnValue(lan('10.1.2.3'));
    expect(statusOf(await sendRaw(receiver, withHost('GET', '/movements', host)))).toBe(200);
  });
});

// Connects, writes `head`, then `drip` every 50 ms until the server closes the connection.
function trickle(receiver: Receiver, head: string, drip: string) {
  // `ms` runs from before the connection to its close. The steady drip keeps the connection from
  // being idle, so only a limit on the total time can end it.
  return new Promise<{ text: string; ms: number }>((resolve) => {
    const started = Date.now();
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(receiver.port, '127.0.0.1', () => {
      socket.write(head);
      timer = setInterval(() => socket.write(drip), 50);
    });
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A drip may still be written after the server has closed, and the error that causes is
    // expected. `close` follows, stops the timer and resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, ms: Date.now() - started });
    });
  });
}

describe('connection limits', () => {
  test('by default: 1,000 connections, 10 s for the headers, 30 s for the whole request', async () => {
    // Compares the exported constants with fixed numbers and then the server's own settings, so a
    // default that is changed but not applied is noticed as well.
    const { server } = await start();
    expect([MAX_CONNECTIONS, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS]).toEqual([
      1000, 10_000, 30_000,
    ]);
    expect([server.maxConnections, server.headersTimeout, server.requestTimeout]).toEqual([
      1000, 10_000, 30_000,
    ]);
  });

  test('headers still coming after the headers limit get 408 and the connection closed', async () => {
    // The two limits are far apart, so a close before 2 s can only come from the headers limit.
    // Node looks for expired requests at intervals, which is why the close may come somewhat after
    // 300 ms.
    const receiver = await start({ headersTimeoutMs: 300, requestTimeoutMs: 10_000 });
    // The head has no empty line at its end, and each drip is one more header line. The headers
    // thus stay valid but never end.
    const { text, ms } = await trickle(
      receiver,
      'GET /movements HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'X-Slow: 1\r\n',
    );

    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeGreaterThanOrEqual(280);
    expect(ms).toBeLessThan(2000);
  });

  test('a body still coming after the request limit is cut with 408 and not recorded', async () => {
    // The head is complete at once, so the 200 ms limit is met and only the one for the whole
    // request can apply.
    const receiver = await start({ headersTimeoutMs: 200, requestTimeoutMs: 600 });
    // The 27 bytes sent are a valid movement by themselves, and spaces after JSON are valid too.
    // Only the length is missing: with one space every 50 ms, about 12 arrive in 600 ms, far from
    // the 973 still due. A receiver that recorded early would be caught here.
    const head =
      'POST /save-data HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\n\r\n{"BRN":"B7","position":"A"}';
    const { text, ms } = await trickle(receiver, head, ' ');

    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeGreaterThanOrEqual(580);
    expect(ms).toBeLessThan(2500);
    expect(receiver.movements).toEqual([]);
    // The receiver may see the connection close after the client does.
    for (let i = 0; i < 50 && logged.length === 0; i++) await sleep(10);
    expect(logged).toEqual([
      expect.stringMatching(/REFUSÉ  POST \/save-data → 408 request not complete within 600 ms$/),
    ]);
    expect((await post(`${receiver.url}/save-data`, STOCK_IN)).status).toBe(200);
  });

  test('a connection past the cap is closed unanswered; the open ones still work', async () => {
    const receiver = await start({ maxConnections: 2 });
    const connect = () =>
      new Promise<net.Socket>((resolve) => {
        // Resolves once connected and sends nothing. The empty error handler is needed because
        // Node throws an `error` event that nobody listens to.
        const socket = net.connect(receiver.port, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => undefined);
      });
    const open = [await connect(), await connect()];
    try {
      const refused = await sendRaw(receiver, withHost('GET', '/movements', '127.0.0.1'));
      // An empty text means that the connection was closed with no HTTP answer at all, not even a
      // refusal.
      expect(refused).toBe('');

      const answer = new Promise<string>((resolve) => {
        let text = '';
        open[0].on('data', (chunk: Buffer) => (text += chunk.toString()));
        open[0].on('close', () => resolve(text));
      });
      // This request asks for Connection: close, so its answer also ends one of the two open
      // connections and frees the place used below.
      open[0].write(withHost('GET', '/movements', '127.0.0.1'));
      expect(statusOf(await answer)).toBe(200);

      // Once one is closed, another may open.
      const count = () =>
        new Promise<number>((resolve) => receiver.server.getConnections((_e, n) => resolve(n)));
      // The client can see the close before the server has stopped counting the connection, so the
      // count is polled, for about a second at most.
      for (let i = 0; i < 100 && (await count()) >= 2; i++) await sleep(10);
      expect((await post(`${receiver.url}/save-data`, STOCK_IN)).status).toBe(200);
    } finally {
      // The second connection has sent nothing and is still open. Destroying both, even after a
      // failed check, leaves none of them for the receiver to deal with when it is closed.
      for (const socket of open) socket.destroy();
    }
  });
});

describe('log escaping', () => {
  // Inputs hold the real characters, while `String.raw` keeps the backslashes of the expected text
  // as typed. U+E0001 shows as two escapes, its two UTF-16 halves. In the shortened case 1 + 50 =
  // 51 characters come in and 40 are kept: the override and 39 letters. The cut is made before
  // escaping, so an escape is never split.
  test.each<[string, string, string]>([
    ['a line feed', 'a\nb', String.raw`"a\nb"`],
    ['ESC, which starts terminal sequences', '\u001b[2J', String.raw`"\u001b[2J"`],
    ['DEL', 'a\u007fb', String.raw`"a\u007fb"`],
    ['NEL, a C1 line break', 'a\u0085b', String.raw`"a\u0085b"`],
    ['CSI, a C1 control', 'a\u009bb', String.raw`"a\u009bb"`],
    ['the line separator', 'a\u2028b', String.raw`"a\u2028b"`],
    ['the paragraph separator', 'a\u2029b', String.raw`"a\u2029b"`],
    ['the Arabic letter mark', 'a\u061cb', String.raw`"a\u061cb"`],
    ['left-to-right and right-to-left marks', '\u200ea\u200f', String.raw`"\u200ea\u200f"`],
    [
      'embeddings and overrides',
      '\u202a\u202b\u202c\u202d\u202e',
      String.raw`"\u202a\u202b\u202c\u202d\u202e"`,
    ],
    ['isolates', '\u2066\u2067\u2068a\u2069', String.raw`"\u2066\u2067\u2068a\u2069"`],
    ['a zero-width space and a BOM', 'B\u200b7\ufeff', String.raw`"B\u200b7\ufeff"`],
    ['a format character past U+FFFF', 'B\u{e0001}7', String.raw`"B\udb40\udc017"`],
    [
      'a backslash, doubled so the escapes stay unambiguous',
      String.raw`\u202e`,
      String.raw`"\\u202e"`,
    ],
    [
      'an override in a shortened value',
      `\u202e${'x'.repeat(50)}`,
      String.raw`"\u202e` + 'x'.repeat(39) + '"…(51 chars)',
    ],
    ['plain text, as it is', 'B-7/é', 'B-7/é'],
  ])('%s', async (_name, BRN, shown) => {
    const receiver = await start();
    await post(`${receiver.url}/save-data`, { BRN, position: 'P' });

    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[\d\d:\d\d:\d\d\] /);
    // Compared as exact text, not by pattern: an unescaped invisible character would be easy to
    // miss in a regular expression or a failure message.
    expect(logged[0].slice(11)).toBe(`ENTRÉE  BRN=${shown} position=P`);
  });

  test('header values and keys in refusal lines are escaped too', async () => {
    const receiver = await start();
    await post(`${receiver.url}/save-data`, { ...STOCK_IN, 'q\u202ety': 1 });
    const keyed = withHost('POST', '/save-data', 'localhost', JSON.stringify(STOCK_IN)).replace(
      '\r\n\r\n',
      '\r\nIdempotency-Key: k\u0085y\r\n\r\n',
    );
    // Sent twice on purpose: a key is written in the line of an accepted movement and in that of
    // its duplicate, and both must be escaped. Each send is awaited, so the five log lines come in
    // a fixed order.
    await sendRaw(receiver, keyed);
    await sendRaw(receiver, keyed);
    await sendRaw(receiver, withHost('GET', '/movements', 'evil\u0085.example'));
    await sendRaw(
      receiver,
      withHost('GET', '/movements', 'localhost').replace(
        '\r\n\r\n',
        '\r\nOrigin: http://x\u009b.example\r\n\r\n',
      ),
    );

    expect(logged.map((line) => line.slice(11))).toEqual([
      String.raw`REFUSÉ  POST /save-data → 400 unexpected key "q\u202ety"`,
      String.raw`ENTRÉE  BRN=B7 position=A-01-2 key="k\u0085y"`,
      String.raw`ENTRÉE  BRN=B7 position=A-01-2 key="k\u0085y" → 200 (duplicate of 1, not recorded)`,
      String.raw`REFUSÉ  GET /movements for host "evil\u0085.example" → 421`,
      String.raw`REFUSÉ  GET /movements from origin "http://x\u009b.example" → 403`,
    ]);
  });
});
