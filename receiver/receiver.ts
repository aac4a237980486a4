import { appendFile } from 'node:fs/promises';
import * as http from 'node:http';
import { isIPv4, isIPv6, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { MovementRing } from './movementRing';
import type { ModeTransport, SentTypeSortie, TypeSortie, TypeTransport } from '../src/model/codes';

export type StockIn = { BRN: string; position: string };

export type StockOut = {
  BRN: string;
  type_sortie: SentTypeSortie;
  type_transport: TypeTransport;
  mode_transport: ModeTransport;
  ref_transport: string;
};

export type Movement =
  | { kind: 'in'; receivedAt: string; body: StockIn }
  | { kind: 'out'; receivedAt: string; body: StockOut };

/**
 * `status` (4xx or 5xx): answer every movement POST with it and record nothing; `delayMs`: wait
 * before answering; `hang`: read each movement and never answer it.
 */
export type Faults = { status: number | null; delayMs: number; hang: boolean };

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
  clearMovements(): void;
  close(): Promise<void>;
};

export const MAX_BODY_BYTES = 64 * 1024;
export const MAX_DELAY_MS = 300_000;
/** The in-memory list keeps the newest movements within both bounds (each as its JSON); the out file keeps all. */
export const MAX_KEPT_MOVEMENTS = 10_000;
export const MAX_KEPT_BYTES = 16 * 1024 * 1024;
export const MAX_CONNECTIONS = 1000;
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** The web app as `npm run demo` serves it. */
export const DEMO_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

const CORS_METHODS = 'POST, GET, OPTIONS';
// The headers the app sends.
const ALLOWED_HEADERS = 'Content-Type, Accept, Access-Control-Allow-Origin';
const PREFLIGHT_MAX_AGE_S = '600';

type Check = { test: (value: unknown) => boolean; expected: string };

const isString: Check = { test: (v) => typeof v === 'string', expected: 'a string' };

// The names shown for each coded value; typed by the app's own definitions, so that a code added
// to or dropped from the wire format cannot be missed here, in the log or in the checks.
const EXIT_TYPES: Record<TypeSortie, string> = { 0: 'total', 1: 'partiel' };
const TRANSPORT_TYPES: Record<TypeTransport, string> = { 0: 'aérien', 1: 'maritime', 2: 'routier' };
const TRANSPORT_MODES: Record<ModeTransport, string> = { 0: 'direct', 1: 'groupage' };

const codes = (names: Record<number, string>) => Object.keys(names).map(Number);

function oneOf(...allowed: (number | null)[]): Check {
  const names = allowed.map(String);
  const expected = `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
  // includes() compares by value and type, so '1', true and 0.5 never match.
  return { test: (v) => allowed.includes(v as number | null), expected };
}

// Keys in the order the app sends them; the body must have exactly these.
const WIRE: Record<Movement['kind'], [string, Check][]> = {
  in: [
    ['BRN', isString],
    ['position', isString],
  ],
  out: [
    ['BRN', isString],
    ['type_sortie', oneOf(...codes(EXIT_TYPES), null)],
    ['type_transport', oneOf(...codes(TRANSPORT_TYPES))],
    ['mode_transport', oneOf(...codes(TRANSPORT_MODES))],
    ['ref_transport', isString],
  ],
};

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function parseJson(bytes: Uint8Array): Parsed<unknown> {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { ok: false, error: 'body is not valid UTF-8' };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, error: 'malformed JSON' };
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function validateMovement(kind: 'in', value: unknown): Parsed<StockIn>;
export function validateMovement(kind: 'out', value: unknown): Parsed<StockOut>;
export function validateMovement(kind: Movement['kind'], value: unknown): Parsed<Movement['body']>;
export function validateMovement(kind: Movement['kind'], value: unknown): Parsed<Movement['body']> {
  if (!isPlainObject(value)) return { ok: false, error: 'body must be a JSON object' };
  const fields = WIRE[kind];
  const missing = fields.find(([key]) => !Object.hasOwn(value, key));
  if (missing) return { ok: false, error: `missing key "${missing[0]}"` };
  const extra = Object.keys(value).find((key) => !fields.some(([name]) => name === key));
  if (extra !== undefined) return { ok: false, error: `unexpected key ${JSON.stringify(extra)}` };
  const body: Record<string, unknown> = {};
  for (const [key, check] of fields) {
    if (!check.test(value[key])) return { ok: false, error: `"${key}" must be ${check.expected}` };
    body[key] = value[key];
  }
  return { ok: true, value: body as Movement['body'] };
}

export function checkFaults(input: unknown): Parsed<Partial<Faults>> {
  if (!isPlainObject(input)) return { ok: false, error: 'body must be a JSON object' };
  const faults: Partial<Faults> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'status') {
      // A 2xx fault would acknowledge a movement that is not recorded.
      if (
        value !== null &&
        !(Number.isInteger(value) && (value as number) >= 400 && (value as number) <= 599)
      )
        return { ok: false, error: '"status" must be null or an integer from 400 to 599' };
      faults.status = value as number | null;
    } else if (key === 'delayMs') {
      if (!(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_DELAY_MS))
        return { ok: false, error: `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}` };
      faults.delayMs = value as number;
    } else if (key === 'hang') {
      if (typeof value !== 'boolean') return { ok: false, error: '"hang" must be true or false' };
      faults.hang = value;
    } else {
      return { ok: false, error: `unexpected key ${JSON.stringify(key)}` };
    }
  }
  return { ok: true, value: faults };
}

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

// The name in a Host header or an --allow-host value: lower case, an IPv6 address in brackets and
// in its shortest form; undefined when it is not one.
function canonicalHost(name: string): string | undefined {
  const lower = name.toLowerCase();
  if (!lower.startsWith('[')) return /^[a-z0-9_.-]+$/.test(lower) ? lower : undefined;
  const address = lower.slice(1, -1);
  if (!lower.endsWith(']') || !isIPv6(address)) return undefined;
  try {
    return new URL(`http://[${address}]`).hostname;
  } catch {
    // A zone index (fe80::1%eth0) is no part of a URL's host.
    return undefined;
  }
}

/** The host a Host header names (`name`, `name:port`, `[v6]`, `[v6]:port`), or undefined. */
function hostOf(header: string | undefined): string | undefined {
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::\d{1,5})?$/.exec(header ?? '');
  return match ? canonicalHost(match[1]) : undefined;
}

/** An --allow-host value as it is compared with a Host header: a name or an address, no port. */
export function allowedHostName(value: string): string | undefined {
  return canonicalHost(isIPv6(value) ? `[${value}]` : value);
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function interfaceHosts(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [allowedHostName(a.address)] : []))
    .filter((name) => name !== undefined);
}

function clock(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

const SHOWN_CHARS = 40;

// Controls, line and paragraph separators, bidi and other invisible format characters, and lone
// surrogates: printed as they are, they could end a line, fake one, or reorder what follows.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/** The line with each character that would not print as itself written as \uXXXX. */
export function escapeLog(line: string): string {
  // split('') gives UTF-16 units: a character beyond U+FFFF is written as its surrogate pair, as in JSON.
  return line.replace(UNPRINTABLE, (char) =>
    char
      .split('')
      .map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .join(''),
  );
}

// Values with spaces, quotes, '=', backslashes or unprintable characters are quoted as JSON, so one
// movement stays one line and a quoted value reads back exactly; a long one is cut, with its length.
function show(value: string | number | null | undefined): string {
  if (typeof value !== 'string') return String(value);
  if (value.length > SHOWN_CHARS) {
    return `${escapeLog(JSON.stringify(value.slice(0, SHOWN_CHARS)))}…(${value.length} chars)`;
  }
  return /^[^\s"=\\\p{C}]+$/u.test(value) ? value : escapeLog(JSON.stringify(value));
}

export function describeMovement(movement: Movement): string {
  if (movement.kind === 'in') {
    const { BRN, position } = movement.body;
    return `ENTRÉE  BRN=${show(BRN)} position=${show(position)}`;
  }
  const b = movement.body;
  const type = b.type_sortie === null ? 'null' : EXIT_TYPES[b.type_sortie];
  return (
    `SORTIE  BRN=${show(b.BRN)} type=${type} transport=${TRANSPORT_TYPES[b.type_transport]} ` +
    `mode=${TRANSPORT_MODES[b.mode_transport]} ref=${show(b.ref_transport)}`
  );
}

type Body =
  | { kind: 'ok'; bytes: Buffer }
  | { kind: 'too-large' }
  | { kind: 'aborted' }
  | { kind: 'timed-out' };

// Node answers 408 and closes the connection when the request is not complete within requestTimeout.
function timedOut(req: http.IncomingMessage): boolean {
  const error = req.socket?.errored as NodeJS.ErrnoException | null | undefined;
  return error?.code === 'ERR_HTTP_REQUEST_TIMEOUT';
}

// Buffers at most `limit` bytes; past that it stops reading and reports 'too-large'.
function readBody(req: http.IncomingMessage, limit: number): Promise<Body> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.resolve({ kind: 'too-large' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (result: Body) => {
      req.off('data', onData).off('end', onEnd).off('error', onAbort).off('close', onClose);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        finish({ kind: 'too-large' });
      } else {
        chunks.push(chunk);
      }
    };
    const onEnd = () => finish({ kind: 'ok', bytes: Buffer.concat(chunks, size) });
    const onAbort = () => finish({ kind: timedOut(req) ? 'timed-out' : 'aborted' });
    const onClose = () => {
      if (!req.complete) onAbort();
    };
    req.on('data', onData).on('end', onEnd).on('error', onAbort).on('close', onClose);
  });
}

function send(res: http.ServerResponse, status: number, body?: unknown, headers = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

// Written one movement at a time: the list (up to 16 MiB) is never one string in memory.
function sendList(res: http.ServerResponse, items: readonly Buffer[]): void {
  res.writeHead(200, {
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
  });
  res.write('[');
  items.forEach((item, i) => {
    if (i > 0) res.write(',');
    res.write(item);
  });
  res.end(']');
}

function preflight(req: http.IncomingMessage, res: http.ServerResponse, methods: string): void {
  const headers: Record<string, string> = {
    ...corsHeaders(req.headers.origin),
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': PREFLIGHT_MAX_AGE_S,
    Vary: 'Origin',
  };
  // Chrome asks this before letting a public page reach a private address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

// Sent only to an allowed origin; a request without one (the Android app, curl) needs none.
function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

function responseGone(res: http.ServerResponse): boolean {
  return res.destroyed || !res.socket || res.socket.destroyed;
}

function checkOption(faults: Partial<Faults>): Partial<Faults> {
  const checked = checkFaults(faults);
  if (!checked.ok) throw new RangeError(checked.error);
  return checked.value;
}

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
    checkOption({
      status: options.status ?? null,
      delayMs: options.delayMs ?? 0,
      hang: options.hang ?? false,
    }),
  );
  const allowedOrigins = new Set(options.allowedOrigins ?? DEMO_ORIGINS);
  const namedHosts = new Set(LOOPBACK_HOSTS);
  for (const name of options.allowedHosts ?? []) {
    const host = allowedHostName(name);
    if (host === undefined) throw new RangeError(`not a host name or address: ${show(name)}`);
    namedHosts.add(host);
  }
  let ownAddresses = new Set(interfaceHosts());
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

  // Serialised so the file and the in-memory list keep the same order.
  const record = (movement: Movement): Promise<number> => {
    const done = writes.then(async () => {
      if (out !== undefined) await appendFile(out, JSON.stringify(movement) + '\n');
      movements.push(Buffer.from(JSON.stringify(movement)));
      return ++lastId;
    });
    writes = done.catch(() => undefined);
    return done;
  };

  const note = (at: Date, text: string) => log(escapeLog(`[${clock(at)}] ${text}`));

  // Loopback, this machine's addresses and the names allowed. The addresses are read again when an
  // unknown one is asked for, since a lease may change while the receiver runs; a name never is.
  const isOwnHost = (host: string | undefined): boolean => {
    if (host === undefined) return false;
    if (namedHosts.has(host) || ownAddresses.has(host)) return true;
    if (!isIPv4(host) && !host.startsWith('[')) return false;
    ownAddresses = new Set(interfaceHosts());
    return ownAddresses.has(host);
  };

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
    const movement = checked.ok
      ? ({ kind, receivedAt: at.toISOString(), body: checked.value } as Movement)
      : null;
    if (status !== null) {
      const what = movement ? describeMovement(movement) : `REFUSÉ  ${where}`;
      note(at, `${what} → ${status} (fault, not recorded)`);
      return send(res, status, { ok: false, error: `fault: status ${status}` });
    }
    if (!movement) {
      const error = checked.ok ? '' : checked.error;
      note(at, `REFUSÉ  ${where} → 400 ${error}`);
      return send(res, 400, { ok: false, error });
    }
    let id: number;
    try {
      id = await record(movement);
    } catch (error) {
      note(at, `${describeMovement(movement)} → 500 could not write ${out}: ${String(error)}`);
      return send(res, 500, { ok: false, error: 'could not store the movement' });
    }
    note(at, describeMovement(movement));
    send(res, 200, { ok: true, id });
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req, MAX_BODY_BYTES);
    if (body.kind === 'aborted' || body.kind === 'timed-out') return;
    if (body.kind === 'too-large') {
      return send(res, 413, { ok: false, error: 'body too large' }, { Connection: 'close' });
    }
    const json = parseJson(body.bytes);
    const checked = json.ok ? checkFaults(json.value) : json;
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
    if (!isOwnHost(hostOf(host))) {
      const named = host === undefined ? 'no Host' : `host ${show(host)}`;
      note(new Date(), `REFUSÉ  ${req.method} ${show(req.url)} for ${named} → 421`);
      // The body is not read; closing tells the client not to reuse the connection.
      return send(res, 421, { ok: false, error: 'host not served here' }, { Connection: 'close' });
    }
    // A page from any other origin is answered nothing it can use, and changes nothing.
    if (origin !== undefined && !allowedOrigins.has(origin)) {
      note(new Date(), `REFUSÉ  ${req.method} ${show(req.url)} from origin ${show(origin)} → 403`);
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
      note(new Date(), `ERREUR  ${req.method} ${show(req.url)}: ${String(error)}`);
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
      Object.assign(faults, checkOption(next));
    },
    clearMovements() {
      movements.clear();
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
