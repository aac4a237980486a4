import { appendFile } from 'node:fs/promises';
import * as http from 'node:http';
import { isIPv6, type AddressInfo } from 'node:net';

import { faultsOption, parseControl, type Faults } from './faults';
import { hostCheck, isLoopback } from './hostCheck';
import {
  CORS_METHODS,
  corsHeaders,
  isJson,
  preflight,
  readBody,
  responseGone,
  send,
  sendList,
} from './httpExchange';
import { idempotencyKey, movementDigest, RecordedKeys } from './idempotency';
import { describeMovement, logLine, showValue } from './logLine';
import { parseJson, validateMovement, type Movement } from './movement';
import { MovementRing } from './movementRing';

export type ReceiverOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** File to which each accepted movement is appended as one JSON line. */
  out?: string;
  status?: number | null;
  delayMs?: number;
  hang?: boolean;
  /** Web origins whose pages may post movements and read the list (default: the demo's). */
  allowedOrigins?: readonly string[];
  /**
   * Host names answered besides loopback and this machine's addresses, e.g. a name the LAN's DNS
   * gives this machine. Requests naming any other host get 421.
   */
  allowedHosts?: readonly string[];
  /** Connections open at once (default 1,000); more are closed as they arrive. */
  maxConnections?: number;
  /** Time allowed for a request's headers (default 10 s) and for the whole request (default 30 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  log?: (line: string) => void;
};

export type Receiver = {
  /** Base address to post to, e.g. http://127.0.0.1:8080 (loopback when listening on all interfaces). */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly server: http.Server;
  /** A copy of the accepted movements, oldest first. */
  readonly movements: readonly Movement[];
  readonly faults: Faults;
  setFaults(faults: Partial<Faults>): void;
  /** Drops the kept movements and, with them, their idempotency keys. */
  clearMovements(): void;
  close(): Promise<void>;
};

export const MAX_BODY_BYTES = 64 * 1024;
/** The in-memory list keeps the newest movements within both bounds (each as its JSON); the out file keeps all. */
export const MAX_KEPT_MOVEMENTS = 10_000;
export const MAX_KEPT_BYTES = 16 * 1024 * 1024;
export const MAX_CONNECTIONS = 1000;
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** The web app as `npm run demo` serves it. */
export const DEMO_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

function positiveInteger(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) {
    throw new RangeError(`${name} must be a positive integer, got ${value}`);
  }
  return value;
}

function baseUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return isIPv6(host) ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export async function startReceiver(options: ReceiverOptions = {}): Promise<Receiver> {
  const host = options.host ?? '127.0.0.1';
  const requestedPort = options.port ?? 8080;
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
    throw new RangeError(`port must be an integer from 0 to 65535, got ${requestedPort}`);
  }
  const log = options.log ?? ((line: string) => console.log(line));
  const out = options.out;
  const faults: Faults = { status: null, delayMs: 0, hang: false };
  Object.assign(
    faults,
    faultsOption({
      status: options.status ?? null,
      delayMs: options.delayMs ?? 0,
      hang: options.hang ?? false,
    }),
  );
  const allowedOrigins = new Set(options.allowedOrigins ?? DEMO_ORIGINS);
  const isOwnHost = hostCheck(options.allowedHosts ?? []);
  const maxConnections = positiveInteger(
    'maxConnections',
    options.maxConnections ?? MAX_CONNECTIONS,
  );
  const headersTimeout = positiveInteger(
    'headersTimeoutMs',
    options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
  );
  const requestTimeout = positiveInteger(
    'requestTimeoutMs',
    options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
  );
  if (headersTimeout > requestTimeout) {
    throw new RangeError('headersTimeoutMs must not exceed requestTimeoutMs');
  }
  // Fail at start, not on the first movement, when the file cannot be written.
  if (out !== undefined) await appendFile(out, '');

  const movements = new MovementRing(MAX_KEPT_BYTES, MAX_KEPT_MOVEMENTS);
  // Only those of the movements still kept: as bounded as the ring.
  const keys = new RecordedKeys();
  let lastId = 0;
  let writes: Promise<unknown> = Promise.resolve();
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  type Recorded =
    { id: number; duplicate: false } | { id: number; duplicate: true; sameBody: boolean };

  // Serialised so the file and the in-memory list keep the same order, and so that a resend which
  // arrives while the first send is being written finds its key.
  const record = (movement: Movement, key: string | undefined): Promise<Recorded> => {
    const done = writes.then(async (): Promise<Recorded> => {
      const digest = key === undefined ? '' : movementDigest(movement);
      const earlier = key === undefined ? undefined : keys.get(key);
      if (earlier) return { id: earlier.id, duplicate: true, sameBody: earlier.digest === digest };
      if (out !== undefined) await appendFile(out, JSON.stringify(movement) + '\n');
      const id = ++lastId;
      const kept = movements.push(Buffer.from(JSON.stringify(movement)), id);
      if (kept && key !== undefined) keys.remember(key, { id, digest });
      keys.forgetBefore(movements.oldestId);
      return { id, duplicate: false };
    });
    writes = done.catch(() => undefined);
    return done;
  };

  const note = (at: Date, text: string) => log(logLine(at, text));

  async function receiveMovement(
    kind: Movement['kind'],
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    const at = new Date();
    const { status, delayMs, hang } = faults;
    const where = `POST ${kind === 'in' ? '/save-data' : '/save-data-out'}`;
    // Anything else is a request a browser sends from any page without asking first.
    if (!isJson(req.headers['content-type'])) {
      note(at, `REFUSÉ  ${where} → 415 Content-Type is not application/json`);
      return send(res, 415, { ok: false, error: 'Content-Type must be application/json' });
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    if (body.kind === 'aborted') return note(at, `ABANDON ${where}: client closed the connection`);
    if (body.kind === 'timed-out') {
      return note(at, `REFUSÉ  ${where} → 408 request not complete within ${requestTimeout} ms`);
    }
    if (body.kind === 'too-large') {
      note(at, `REFUSÉ  ${where} → 413 body over ${MAX_BODY_BYTES} bytes`);
      // The rest of the body is never read; closing tells the client not to reuse the connection.
      return send(
        res,
        413,
        { ok: false, error: `body over ${MAX_BODY_BYTES} bytes` },
        { Connection: 'close' },
      );
    }
    if (hang) return note(at, `${where} → no answer (fault, not recorded)`);
    if (delayMs > 0) await sleep(delayMs);
    // Recorded only when the client can still get the acknowledgement.
    if (responseGone(res)) return note(at, `ABANDON ${where}: client left during the delay`);

    const json = parseJson(body.bytes);
    const checked = json.ok ? validateMovement(kind, json.value) : json;
    const key = idempotencyKey(req);
    const movement =
      checked.ok && key.ok
        ? ({ kind, receivedAt: at.toISOString(), body: checked.value } as Movement)
        : null;
    if (status !== null) {
      const what = movement ? describeMovement(movement) : `REFUSÉ  ${where}`;
      note(at, `${what} → ${status} (fault, not recorded)`);
      return send(res, status, { ok: false, error: `fault: status ${status}` });
    }
    if (!movement || !key.ok) {
      const error = !checked.ok ? checked.error : !key.ok ? key.error : '';
      note(at, `REFUSÉ  ${where} → 400 ${error}`);
      return send(res, 400, { ok: false, error });
    }
    const shown =
      describeMovement(movement) + (key.value === undefined ? '' : ` key=${showValue(key.value)}`);
    let recorded: Recorded;
    try {
      recorded = await record(movement, key.value);
    } catch (error) {
      note(at, `${shown} → 500 could not write ${out}: ${String(error)}`);
      return send(res, 500, { ok: false, error: 'could not store the movement' });
    }
    if (recorded.duplicate) {
      const differs = recorded.sameBody ? '' : ' with another body';
      note(at, `${shown} → 200 (duplicate of ${recorded.id}${differs}, not recorded)`);
      return send(res, 200, { ok: true, id: recorded.id, duplicate: true });
    }
    note(at, shown);
    send(res, 200, { ok: true, id: recorded.id });
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req, MAX_BODY_BYTES);
    if (body.kind === 'aborted' || body.kind === 'timed-out') return;
    if (body.kind === 'too-large') {
      return send(res, 413, { ok: false, error: 'body too large' }, { Connection: 'close' });
    }
    const checked = parseControl(body.bytes);
    if (!checked.ok) return send(res, 400, { ok: false, error: checked.error });
    Object.assign(faults, checked.value);
    send(res, 200, { ok: true, ...faults });
  }

  type Route = {
    methods: string[];
    corsMethods: string;
    loopbackOnly?: string[];
    // Methods no web page may use, whatever its origin.
    noOrigin?: string[];
    handle: (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;
  };

  const routes = new Map<string, Route>([
    [
      '/save-data',
      {
        methods: ['POST'],
        corsMethods: CORS_METHODS,
        handle: (req, res) => receiveMovement('in', req, res),
      },
    ],
    [
      '/save-data-out',
      {
        methods: ['POST'],
        corsMethods: CORS_METHODS,
        handle: (req, res) => receiveMovement('out', req, res),
      },
    ],
    [
      '/movements',
      {
        methods: ['GET'],
        corsMethods: CORS_METHODS,
        handle: (_req, res) => sendList(res, movements.list()),
      },
    ],
    [
      '/__control',
      {
        methods: ['GET', 'POST'],
        corsMethods: CORS_METHODS,
        loopbackOnly: ['GET', 'POST'],
        noOrigin: ['GET', 'POST'],
        handle: (req, res) => (req.method === 'POST' ? control(req, res) : send(res, 200, faults)),
      },
    ],
  ]);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const { origin, host } = req.headers;
    // A page whose own name resolves to this machine (DNS rebinding) sends that name: its
    // same-origin requests carry no Origin, and would otherwise read the list.
    if (!isOwnHost(host)) {
      const named = host === undefined ? 'no Host' : `host ${showValue(host)}`;
      note(new Date(), `REFUSÉ  ${req.method} ${showValue(req.url)} for ${named} → 421`);
      // The body is not read; closing tells the client not to reuse the connection.
      return send(res, 421, { ok: false, error: 'host not served here' }, { Connection: 'close' });
    }
    // A page from any other origin is answered nothing it can use, and changes nothing.
    if (origin !== undefined && !allowedOrigins.has(origin)) {
      note(
        new Date(),
        `REFUSÉ  ${req.method} ${showValue(req.url)} from origin ${showValue(origin)} → 403`,
      );
      return send(res, 403, { ok: false, error: 'origin not allowed' });
    }
    for (const [name, value] of Object.entries(corsHeaders(origin))) res.setHeader(name, value);
    const path = (req.url ?? '').split('?')[0];
    const route = routes.get(path);
    if (!route) return send(res, 404, { ok: false, error: `no such path: ${path}` });
    const method = req.method ?? '';
    if (method === 'OPTIONS') return preflight(req, res, route.corsMethods);
    if (!route.methods.includes(method)) {
      const allow = [...route.methods, 'OPTIONS'].join(', ');
      return send(res, 405, { ok: false, error: `method ${method} not allowed` }, { Allow: allow });
    }
    if (route.loopbackOnly?.includes(method) && !isLoopback(req.socket.remoteAddress)) {
      return send(res, 403, { ok: false, error: 'only answered from this machine' });
    }
    if (origin !== undefined && route.noOrigin?.includes(method)) {
      return send(res, 403, { ok: false, error: 'not answered to web pages' });
    }
    await route.handle(req, res);
  }

  const serverOptions: http.ServerOptions = {
    headersTimeout,
    requestTimeout,
    // Node applies both limits only when it checks the connections, every 30 s unless told.
    connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(headersTimeout / 10))),
    // Without a Host the request is answered 421 here rather than 400 by Node.
    requireHostHeader: false,
  };
  const server = http.createServer(serverOptions, (req, res) => {
    // Aborted requests emit errors on both streams; they end that exchange, not the server.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    handle(req, res).catch((error: unknown) => {
      note(new Date(), `ERREUR  ${req.method} ${showValue(req.url)}: ${String(error)}`);
      if (!res.headersSent) send(res, 500, { ok: false, error: 'internal error' });
      else res.destroy();
    });
  });
  // Connections past this are closed as soon as they are accepted.
  server.maxConnections = maxConnections;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(requestedPort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl(host, port),
    host,
    port,
    server,
    get movements() {
      return movements.list().map((json) => JSON.parse(json.toString('utf8')) as Movement);
    },
    get faults() {
      return { ...faults };
    },
    setFaults(next) {
      Object.assign(faults, faultsOption(next));
    },
    clearMovements() {
      movements.clear();
      keys.forgetBefore(undefined);
    },
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
