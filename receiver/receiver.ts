import { appendFile } from 'node:fs/promises';
import * as http from 'node:http';
import { isIPv6, type AddressInfo } from 'node:net';

import { metaValue, openDatabase, randomToken } from './database';
import { faultsOption, parseControl, type Faults } from './faults';
import { Forwarder } from './forwarder';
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
import { idempotencyKey } from './idempotency';
import { describeMovement, logLine, showValue } from './logLine';
import { parseJson, validateMovement, type Movement } from './movement';
import { MovementStore, type Recorded } from './movementStore';
import { pageRoutes, type PageRoute } from './page';
import { listensBeyondLoopback, PageAccess } from './pageAccess';
import { parseSecret } from './webhookSignature';

export type ReceiverOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The SQLite file (default ':memory:', gone at close). */
  db?: string;
  /** File to which each recorded movement is appended as one JSON line once committed. */
  out?: string;
  /** How long an Idempotency-Key is remembered (default 30 days). */
  keepKeysDays?: number;
  /** POST each recorded movement to `url`, signed with `secret` (whsec_ + base64). */
  forward?: {
    url: string;
    secret: string;
    retryBaseMs?: number;
    maxRetryMs?: number;
    timeoutMs?: number;
  };
  /** Makes a new page token instead of the one kept in the database. */
  newToken?: boolean;
  /** Records with this instead of the database (for the bench: the same receiver, another store). */
  recorder?: (movement: Movement, raw: string, key: string | undefined) => Promise<Recorded>;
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
  /** A copy of the newest movements, oldest first, as GET /movements lists them. */
  readonly movements: readonly Movement[];
  readonly store: MovementStore;
  /** What the page asks for when listening beyond loopback; undefined on loopback. */
  readonly pageToken: string | undefined;
  readonly faults: Faults;
  setFaults(faults: Partial<Faults>): void;
  /** Deletes every movement, key and forward waiting. */
  clearMovements(): void;
  close(): Promise<void>;
};

export const MAX_BODY_BYTES = 64 * 1024;
/** GET /movements lists the newest movements within both bounds (of their bodies). */
export const MAX_KEPT_MOVEMENTS = 10_000;
export const MAX_KEPT_BYTES = 16 * 1024 * 1024;
export const MAX_CONNECTIONS = 1000;
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
export const KEEP_KEYS_DAYS = 30;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** The web app as `npm run demo` serves it. */
export const DEMO_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

function positiveInteger(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) {
    throw new RangeError(`${name} must be a positive integer, got ${value}`);
  }
  return value;
}

const utf8Text = (bytes: Buffer) => bytes.toString('utf8');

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
  const keepKeysDays = positiveInteger('keepKeysDays', options.keepKeysDays ?? KEEP_KEYS_DAYS);
  const forwardKey = options.forward && parseSecret(options.forward.secret);
  if (forwardKey && !forwardKey.ok) throw new RangeError(`forward secret: ${forwardKey.error}`);
  if (options.forward && !/^https?:\/\/[^/\s]/.test(options.forward.url)) {
    throw new RangeError('forward url must be http:// or https://');
  }
  // Fail at start, not on the first movement, when the file cannot be written.
  if (out !== undefined) await appendFile(out, '');

  const db = openDatabase(options.db ?? ':memory:');
  const store = new MovementStore(db, options.forward !== undefined);
  const instance = metaValue(db, 'instance', () => randomToken(9));
  const pageToken = listensBeyondLoopback(host)
    ? metaValue(db, 'page_token', () => randomToken(24), options.newToken)
    : undefined;
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const forgetKeys = () => {
    try {
      const forgotten = store.forgetKeys(
        new Date(Date.now() - keepKeysDays * DAY_MS).toISOString(),
      );
      if (forgotten > 0)
        log(logLine(new Date(), `${forgotten} keys older than ${keepKeysDays} days forgotten`));
    } catch (error) {
      log(logLine(new Date(), `ERREUR  cannot forget old keys: ${String(error)}`));
    }
  };
  forgetKeys();
  const forgetting = setInterval(forgetKeys, HOUR_MS).unref();

  const forwarder =
    options.forward && forwardKey?.ok
      ? new Forwarder(store, instance, { ...options.forward, key: forwardKey.value }, (text) =>
          log(logLine(new Date(), text)),
        )
      : undefined;
  store.onRecorded(() => forwarder?.wake());
  forwarder?.start();

  const recordMovement =
    options.recorder ??
    ((m: Movement, raw: string, key: string | undefined) => store.record(m, raw, key));
  // The out file follows the commits, in their order; the answer waits for the line to be written
  // (a failed write is logged: the movement is in the database all the same).
  let outWrites: Promise<unknown> = Promise.resolve();
  const exportLine = (movement: Movement): Promise<unknown> => {
    if (out === undefined) return outWrites;
    const line = JSON.stringify(movement) + '\n';
    return (outWrites = outWrites
      .then(() => appendFile(out, line))
      .catch((error: unknown) =>
        log(logLine(new Date(), `ERREUR  cannot write ${out}: ${String(error)}`)),
      ));
  };

  const note = (at: Date, text: string) => log(logLine(at, text));
  const listed = () => store.newest(MAX_KEPT_MOVEMENTS, MAX_KEPT_BYTES);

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
      recorded = await recordMovement(movement, utf8Text(body.bytes), key.value);
    } catch (error) {
      note(at, `${shown} → 500 could not store the movement: ${String(error)}`);
      return send(res, 500, { ok: false, error: 'could not store the movement' });
    }
    if (recorded.duplicate && !recorded.sameBody) {
      note(at, `${shown} → 422 (key of ${recorded.id} with another body, not recorded)`);
      return send(res, 422, {
        ok: false,
        error: 'Idempotency-Key already used for another movement',
        id: recorded.id,
      });
    }
    if (recorded.duplicate) {
      note(at, `${shown} → 200 (duplicate of ${recorded.id}, not recorded)`);
      return send(res, 200, { ok: true, id: recorded.id, duplicate: true });
    }
    await exportLine(movement);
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
        handle: (req, res) =>
          // Beyond loopback, as the page's own data: only with its token.
          !pageAccess?.allows(req)
            ? send(res, 401, {
                ok: false,
                error: 'token required: see the page address printed at start',
              })
            : sendList(
                res,
                listed().map(({ kind, receivedAt, body }) =>
                  Buffer.from(JSON.stringify({ kind, receivedAt, body })),
                ),
              ),
      },
    ],
    [
      '/health',
      {
        methods: ['GET'],
        corsMethods: CORS_METHODS,
        handle: (_req, res) => {
          const writable = store.writable();
          send(res, writable.ok ? 200 : 503, {
            ok: writable.ok,
            database: writable.ok ? { writable: true } : { writable: false, error: writable.error },
            movements: store.total(),
            forward: options.forward ? { waiting: store.waiting().count } : null,
          });
        },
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
    const path = (req.url ?? '').split('?')[0];
    // The page and its exports are for a browser on this receiver's own origin: no CORS.
    const pageRoute = pages.get(path);
    if (pageRoute) return pageRoute(req, res);
    for (const [name, value] of Object.entries(corsHeaders(origin))) res.setHeader(name, value);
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

  // Known once the port is.
  let pages = new Map<string, PageRoute>();
  let pageAccess: PageAccess | undefined;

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

  const stopBackground = async () => {
    clearInterval(forgetting);
    await forwarder?.close();
    await store.settle();
    await outWrites;
    db.close();
  };
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(requestedPort, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await stopBackground();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  pageAccess = new PageAccess(pageToken, port);
  pages = pageRoutes({
    store,
    access: pageAccess,
    host,
    port,
    forwardUrl: options.forward?.url,
    note: (text) => note(new Date(), text),
  });

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl(host, port),
    host,
    port,
    server,
    store,
    pageToken,
    get movements() {
      return listed().map(({ kind, receivedAt, body }) => ({ kind, receivedAt, body }) as Movement);
    },
    get faults() {
      return { ...faults };
    },
    setFaults(next) {
      Object.assign(faults, faultsOption(next));
    },
    clearMovements() {
      store.clear();
    },
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }).finally(stopBackground);
      return closing;
    },
  };
}
