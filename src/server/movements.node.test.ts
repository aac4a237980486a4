import { composeEndpoint, type SendResult, sendStockIn, sendStockOut } from './movements';
import { type MovementServer, startMovementServer } from './testing/movementServer';

let server: MovementServer;
let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  server = await startMovementServer();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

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
    expect(request.body).toBe('{"BRN":"B7","position":"A-01"}');
    expect(server.headers[0]).toMatchObject({
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      accept: 'application/json',
    });
    expect(info.mock.calls).toEqual([
      [`urlPath=http://127.0.0.1:${server.port}/save-data`],
      ['recorded'],
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('sends texts as scanned, nothing trimmed', async () => {
    await sendStockIn('http://127.0.0.1', server.port, ' b7 ', 'é\t"x"');
    expect(JSON.parse(server.requests[0].body)).toEqual({ BRN: ' b7 ', position: 'é\t"x"' });
  });
});

describe('sendStockOut', () => {
  it('posts the five keys in order with their JSON types and logs the address with the BRN', async () => {
    const result = await sendStockOut('http://127.0.0.1', server.port, 'B7', 1, 2, 0, 'R-9');

    expect(result.ok).toBe(true);
    expect(server.requests[0].url).toBe('/save-data-out');
    expect(server.requests[0].body).toBe(
      '{"BRN":"B7","type_sortie":1,"type_transport":2,"mode_transport":0,"ref_transport":"R-9"}',
    );
    expect(info.mock.calls[0]).toEqual([
      `urlPath=http://127.0.0.1:${server.port}/save-data-out/data = B7`,
    ]);
  });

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
  it.each([
    [200, '', { ok: true, body: '' }],
    [201, 'created', { ok: true, body: 'created' }],
    [204, '', { ok: true, body: '' }],
    [500, '{"ok":true}', { ok: false, error: 'Request failed with status code 500' }],
    [404, 'nope', { ok: false, error: 'Request failed with status code 404' }],
    [302, '', { ok: false, error: 'Request failed with status code 302' }],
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
    const port = server.port;
    await server.close();
    const result = await sendStockOut('http://127.0.0.1', port, 'B', 0, 0, 0, 'R');

    expect(result.ok).toBe(false);
    const text = (result as { error: string }).error;
    expect(text).toMatch(/fetch failed.*ECONNREFUSED/);
    expect(text).not.toMatch(/\n/);
    expect(error).toHaveBeenCalledWith('Error sending data:', text);
  });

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
