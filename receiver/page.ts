// The page served at `/`: today's counts, the movements live, filters and exports, the
// configuration codes; and the requests it makes. GET only, same origin only.
import { readFileSync } from 'node:fs';
import type * as http from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { handheldCodes, type HandheldCode } from './handheldCodes';
import { responseGone, send } from './httpExchange';
import type { Filter, MovementStore } from './movementStore';
import { CSV_BOM, cells, csvLine, HEADINGS, localDay, localTime } from './movementTable';
import { listensBeyondLoopback, type PageAccess } from './pageAccess';
import { configCode } from '../src/model/configCode';

export type PageRoute = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
) => void | Promise<void>;

/**
 * An undefined forwardUrl means forwarding is off, which the summary reports as null. `note`
 * receives a line for each refused request for the page itself.
 */
type PageDeps = {
  store: MovementStore;
  access: PageAccess;
  host: string;
  port: number;
  forwardUrl: string | undefined;
  note: (text: string) => void;
};

/** Rows the page shows at most; the exports hold every row of the filter. */
export const PAGE_ROWS = 500;
/**
 * Each live page holds a response open; past this many, a new one gets 503 and those already open
 * carry on.
 */
const MAX_LIVE_CLIENTS = 100;
const HEARTBEAT_MS = 25_000;

/**
 * Everything is denied by default and then allowed by kind from this origin. Inline scripts and
 * styles do not run under this policy, which is why page.js and page.css have routes of their own.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; " +
    "connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  // The token may be in the address: never sent on to another site.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/**
 * Read synchronously while the routes are built, so a missing asset throws at that point and not
 * during a request. A changed asset shows only after a restart.
 */
const asset = (name: string) => readFileSync(join(__dirname, 'page', name), 'utf8');

function sendText(
  res: http.ServerResponse,
  status: number,
  type: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  // The type and length come last, so `headers` cannot replace them. The length is in bytes: 'é'
  // is one character but two bytes in UTF-8, so a count of characters would fall short for French
  // text.
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...headers,
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function deniedPage(wrongToken: boolean, port: number): string {
  const reason = wrongToken
    ? "Le jeton de cette adresse n'est pas celui de ce récepteur (il a peut-être été renouvelé)."
    : 'Ce récepteur écoute sur le réseau : sa page est réservée à qui connaît son jeton.';
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Accès réservé</title><link rel="stylesheet" href="/page.css"></head>
<body><main class="denied"><h1>Accès réservé</h1><p>${escapeHtml(reason)}</p>
<p>Pour entrer, ouvrez l'adresse complète affichée par le récepteur à son démarrage, sur la ligne
«&nbsp;Page&nbsp;:&nbsp;» : elle se termine par <code>/?token=…</code> et ouvre cette page
dans ce navigateur pour la suite. Sur un service, elle figure dans son journal
(<code>journalctl -u recepteur</code>).</p>
<p>Port du récepteur : ${port}.</p></main></body></html>`;
}

/** The filter of a page request; an error text when a value is not one. */
function filterOf(url: URL): Filter | string {
  // An absent value and an empty one count alike, so `?kind=&brn=` filters nothing. Callers tell
  // an error from a filter by its type, a string.
  const filter: Filter = {};
  const kind = url.searchParams.get('kind') ?? '';
  if (kind === 'in' || kind === 'out') filter.kind = kind;
  else if (kind !== '') return 'kind must be in or out';
  const brn = url.searchParams.get('brn') ?? '';
  if (brn.length > 200) return 'brn over 200 characters';
  if (brn !== '') filter.brn = brn;
  const day = url.searchParams.get('day') ?? '';
  if (day !== '') {
    // 2024-02-30 has the right shape but is no real day, so localDay returns undefined for it. For
    // a real day, its `from` and `to` are already named as the filter's fields.
    const bounds = localDay(day);
    if (!bounds) return 'day must be YYYY-MM-DD';
    Object.assign(filter, bounds);
  }
  return filter;
}

/**
 * The day of this machine, not of UTC: at 00:30 in a zone ahead of UTC, toISOString would still
 * give the day before. The result is never undefined because the text is built from a real date.
 */
function today(): { from: string; to: string } {
  const now = new Date();
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return localDay(day)!;
}

/**
 * Reads the assets, subscribes to the store, starts the heartbeat and returns the handlers by
 * path. Each call adds its own listener and timer, so call it once per receiver.
 */
export function pageRoutes(deps: PageDeps): Map<string, PageRoute> {
  const { store, access, host, port } = deps;
  const html = asset('index.html');
  const script = asset('page.js');
  const css = asset('page.css');
  // The open /events responses, shared by the store listener, the heartbeat and the route that
  // adds them. Each leaves on its 'close' event, so the size is the number of live pages.
  const live = new Set<http.ServerResponse>();

  // One server-sent event per commit, however many movements it recorded, ended by the blank line.
  // It carries only the newest id, not the rows.
  store.onRecorded((lastId) => {
    for (const res of live) res.write(`data: ${lastId}\n\n`);
  });
  // A line starting with a colon is a comment to an event stream client, which ignores it. unref
  // keeps this timer from holding the process open.
  setInterval(() => {
    for (const res of live) res.write(': heartbeat\n\n');
  }, HEARTBEAT_MS).unref();

  const codes = (): HandheldCode[] => {
    const lan = handheldCodes(host, port, networkInterfaces());
    if (lan.length > 0 || !listensBeyondLoopback(host) || host === '0.0.0.0' || host === '::') {
      return lan;
    }
    const settings = {
      ipAddress: `http://${host.includes(':') ? `[${host}]` : host}`,
      port: String(port),
    };
    return [{ ...settings, code: configCode(settings) }];
  };

  // Each data route: open to whom access allows, 401 otherwise.
  const guarded =
    (
      route: (
        req: http.IncomingMessage,
        res: http.ServerResponse,
        url: URL,
      ) => void | Promise<void>,
    ): PageRoute =>
    (req, res) => {
      // The method is checked before access, so a POST without a token gets 405, not 401.
      if (req.method !== 'GET') {
        return send(
          res,
          405,
          { ok: false, error: `method ${req.method} not allowed` },
          { Allow: 'GET' },
        );
      }
      // req.url holds just the path and query; URL needs a base to parse them, and its host name
      // is not used.
      const url = new URL(req.url ?? '/', 'http://receiver');
      if (!access.allows(req)) {
        return send(res, 401, {
          ok: false,
          error: 'token required: open the page address the receiver printed',
        });
      }
      return route(req, res, url);
    };

  // The filter is read inside guarded, so a request without access gets 401 even when its filter
  // is wrong too.
  const withFilter = (route: (res: http.ServerResponse, filter: Filter) => void): PageRoute =>
    guarded((_req, res, url) => {
      const filter = filterOf(url);
      if (typeof filter === 'string') return send(res, 400, { ok: false, error: filter });
      route(res, filter);
    });

  // The first ten characters of the local time are its day, used in the export file names.
  const stamp = () => localTime(new Date().toISOString()).slice(0, 10);

  const routes: [string, PageRoute][] = [
    [
      '/',
      (req, res) => {
        if (req.method !== 'GET')
          return send(res, 405, { ok: false, error: 'GET only' }, { Allow: 'GET' });
        const url = new URL(req.url ?? '/', 'http://receiver');
        const token = url.searchParams.get('token');
        if (token !== null && access.accepts(token)) {
          // Kept as a cookie, and out of the address bar and the history.
          res.writeHead(303, { ...SECURITY_HEADERS, 'Set-Cookie': access.cookie(), Location: '/' });
          return void res.end();
        }
        // A token still here was not accepted, so the request is refused with 403 even if it also
        // carries a valid cookie.
        if (token !== null || !access.allows(req)) {
          // The note says whether the token was wrong or missing, without writing its value.
          deps.note(
            `REFUSÉ  GET / → ${token !== null ? 403 : 401} (page token ${token !== null ? 'wrong' : 'missing'})`,
          );
          return sendText(
            res,
            token !== null ? 403 : 401,
            'text/html',
            deniedPage(token !== null, port),
          );
        }
        sendText(res, 200, 'text/html', html);
      },
    ],
    ['/page.js', (_req, res) => sendText(res, 200, 'text/javascript', script)],
    ['/page.css', (_req, res) => sendText(res, 200, 'text/css', css)],
    [
      '/api/summary',
      guarded((_req, res) => {
        const { from, to } = today();
        // null means forwarding is off, which differs from a queue with a count of 0. When it is
        // on, these fields are spread beside the target's host.
        const waiting = deps.forwardUrl === undefined ? null : store.waiting();
        send(res, 200, {
          today: store.counts(from, to),
          total: store.total(),
          listening: { host, port, beyondLoopback: listensBeyondLoopback(host) },
          forward:
            deps.forwardUrl === undefined
              ? null
              : { to: new URL(deps.forwardUrl).host, ...waiting },
          codes: codes().map(({ ipAddress, port: p, code }, i) => ({
            ipAddress,
            port: p,
            code,
            image: `/codes/${i}.svg`,
          })),
        });
      }),
    ],
    [
      '/api/movements',
      withFilter((res, filter) => {
        // Asks for one row more than is shown: a 501st row means there are more, without a second
        // query to count them.
        const rows = store.list(filter, PAGE_ROWS + 1);
        send(res, 200, {
          headings: HEADINGS,
          rows: rows.slice(0, PAGE_ROWS).map((m) => ({ id: m.id, kind: m.kind, cells: cells(m) })),
          more: rows.length > PAGE_ROWS,
        });
      }),
    ],
    [
      '/export.csv',
      withFilter((res, filter) => {
        // The rows are written as they are read, so there is no Content-Length, and the status can
        // no longer change once this is sent.
        res.writeHead(200, {
          ...SECURITY_HEADERS,
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Disposition': `attachment; filename="mouvements-${stamp()}.csv"`,
        });
        // The BOM must be the very first thing in the file: Excel takes it as the sign of UTF-8.
        res.write(CSV_BOM + csvLine(HEADINGS));
        // The loop runs without awaiting, so this process records no movement between two rows.
        for (const m of store.iterate(filter)) res.write(csvLine(cells(m)));
        res.end();
      }),
    ],
    [
      '/export.json',
      withFilter((res, filter) => {
        res.writeHead(200, {
          ...SECURITY_HEADERS,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Disposition': `attachment; filename="mouvements-${stamp()}.json"`,
        });
        // The array is put together by hand: a comma goes before each item but the first, so none
        // trails. With no movement the output is just the two brackets, still valid JSON.
        let first = true;
        res.write('[');
        for (const { id, kind, receivedAt, body, key } of store.iterate(filter)) {
          const item = {
            id,
            kind,
            receivedAt,
            receivedLocal: localTime(receivedAt),
            body,
            idempotencyKey: key,
          };
          res.write((first ? '\n' : ',\n') + JSON.stringify(item));
          first = false;
        }
        res.end('\n]\n');
      }),
    ],
    [
      '/events',
      guarded((req, res) => {
        // Checked before the stream's headers go out, while a 503 can still be sent.
        if (live.size >= MAX_LIVE_CLIENTS)
          return send(res, 503, { ok: false, error: 'too many live pages' });
        res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/event-stream' });
        // Tells the browser to wait 2000 ms before it reconnects after the stream drops.
        res.write('retry: 2000\n\n');
        live.add(res);
        // 0 turns off the socket's inactivity timeout, as a live page may stay quiet for long.
        req.socket.setTimeout(0);
        res.on('close', () => live.delete(res));
      }),
    ],
  ];
  const map = new Map(routes);
  // The paths are fixed here while the codes are worked out at each request, so an index past the
  // current list answers 404. With one code, /codes/0.svg is an image and /codes/1.svg is not
  // found.
  for (let i = 0; i < 8; i++) {
    map.set(
      `/codes/${i}.svg`,
      guarded(async (_req, res) => {
        const code = codes()[i];
        if (!code) return send(res, 404, { ok: false, error: 'no such code' });
        const svg = await QRCode.toString(code.code, { type: 'svg', margin: 2 });
        // The client may have left while the image was being drawn; nothing is written to it then.
        if (!responseGone(res)) sendText(res, 200, 'image/svg+xml', svg);
      }),
    );
  }
  return map;
}
