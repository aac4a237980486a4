import type * as http from 'node:http';

export const CORS_METHODS = 'POST, GET, OPTIONS';
// The headers the app sends (Idempotency-Key from the Android build only).
const ALLOWED_HEADERS = 'Content-Type, Accept, Access-Control-Allow-Origin, Idempotency-Key';
const PREFLIGHT_MAX_AGE_S = '600';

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
export function readBody(req: http.IncomingMessage, limit: number): Promise<Body> {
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

export function send(res: http.ServerResponse, status: number, body?: unknown, headers = {}): void {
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
export function sendList(res: http.ServerResponse, items: readonly Buffer[]): void {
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

export function preflight(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  methods: string,
): void {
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
export function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

export function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export function responseGone(res: http.ServerResponse): boolean {
  return res.destroyed || !res.socket || res.socket.destroyed;
}
