import {
  composeEndpoint,
  type MovementRequest,
  stockInMovement,
  stockOutMovement,
} from './movementRequest';
import { failureKind, watchPageLeave, idempotencyKeyHeaders } from './sendPlatform';
import type { TransportFailure } from './sendPlatform.shared';
import { SEND_TIMEOUT_MS, TIMEOUT_TEXT } from './sendTimeout';
import { failureText } from '../lib/failureText';
import type { ModeTransport, SentTypeSortie, TypeTransport } from '../model/codes';
import type { MovementPath, Refusal } from '../model/movement';

/**
 * How a send failed: `neverReached` (no connection was made: sending again is safe),
 * `mayHaveRecorded` (the time-out, or the connection lost once the request was out: the worker
 * checks before sending again) or `refused` (the server answered with a status that is not a
 * success, given in `refusedWith`).
 */
export type FailureKind = TransportFailure | 'refused';

export type SendResult =
  | { ok: true; body: string }
  | { ok: false; error: string; kind: FailureKind; refusedWith?: Refusal };

export const CONNECTION_CUT_TEXT =
  "La connexion a été coupée après l'envoi : le serveur a peut-être enregistré le mouvement. Vérifiez avant de l'envoyer à nouveau.";

const headers = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  Accept: 'application/json',
};

/**
 * Sends a movement to the server of these settings. `id` names the movement: on Android it goes
 * out as Idempotency-Key, the same on every resend. Never rejects.
 */
export function sendRequest(
  ipAddress: string,
  port: string,
  movement: MovementRequest,
  id?: string,
): Promise<SendResult> {
  const address = composeEndpoint(ipAddress, port, movement.path);
  const logLine =
    movement.kind === 'stockOut'
      ? `urlPath=${address}/data = ${movement.BRN}`
      : `urlPath=${address}`;
  return sendMovement(ipAddress, port, movement.path, movement.body, logLine, id);
}

export function sendStockIn(
  ipAddress: string,
  port: string,
  BRN: string,
  position: string,
  id?: string,
): Promise<SendResult> {
  return sendRequest(ipAddress, port, stockInMovement(BRN, position), id);
}

export function sendStockOut(
  ipAddress: string,
  port: string,
  BRN: string,
  typeSortie: SentTypeSortie,
  typeTransport: TypeTransport,
  modeTransport: ModeTransport,
  reference: string,
  id?: string,
): Promise<SendResult> {
  const movement = stockOutMovement(BRN, typeSortie, typeTransport, modeTransport, reference);
  return sendRequest(ipAddress, port, movement, id);
}

/**
 * Posts a body already serialised, byte for byte as given (a movement sent again as it was first
 * sent), with the movement headers. `logLine` is logged before sending. Never rejects.
 */
export function sendMovement(
  ipAddress: string,
  port: string,
  path: MovementPath,
  bodyText: string,
  logLine: string,
  id?: string,
): Promise<SendResult> {
  const address = composeEndpoint(ipAddress, port, path);
  console.info(logLine);
  return post(address, bodyText, { ...headers, ...idempotencyKeyHeaders(id) });
}

// Only http and https are sent to: a browser would resolve an address without a scheme against
// the page's own origin (the wrong server), and another scheme (data:, file:, …) is no server at all.
const httpScheme = /^https?:\/\//i;
const NO_HTTP = 'adresse sans http:// ni https://';

// Never rejects: every outcome, including a thrown error, becomes a SendResult. The status decides:
// a 2xx is a success even when its body cannot be read, since the server has recorded the movement.
async function post(
  address: string,
  body: string,
  requestHeaders: Record<string, string>,
): Promise<SendResult> {
  if (!httpScheme.test(address)) return unreached(address, NO_HTTP, NO_HTTP);
  const controller = new AbortController();
  const page = watchPageLeave();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than trusted to the signal alone: a client that ignores it still gives up.
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), SEND_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([
      fetch(address, {
        method: 'POST',
        headers: requestHeaders,
        body,
        redirect: 'manual',
        signal: controller.signal,
      }),
      deadline,
    ]);
    if (response === TIMED_OUT) return fail(TIMEOUT_TEXT, 'mayHaveRecorded');
    const refusedBy = refusal(address, response);
    if (refusedBy) return fail(refusedBy.text, 'refused', refusedBy.refusedWith);
    const text = await Promise.race([
      response.text().catch((error: unknown) => new Unreadable(failureText(error))),
      deadline,
    ]);
    if (typeof text === 'string') {
      console.info(text);
      return { ok: true, body: text };
    }
    const reason = text === TIMED_OUT ? 'no complete answer in time' : text.reason;
    console.info(`Response body unreadable: ${reason}`);
    return { ok: true, body: '' };
  } catch (error) {
    // The page's own unload ends the request, which may have reached the server all the same.
    if (page.leaving()) return fail(CONNECTION_CUT_TEXT, 'mayHaveRecorded', undefined, 'page left');
    return failureKind(error) === 'neverReached'
      ? unreached(address, clientText(error), failureText(error))
      : fail(CONNECTION_CUT_TEXT, 'mayHaveRecorded', undefined, failureText(error));
  } finally {
    page.stop();
    clearTimeout(timer);
    // Ends a request or a body still on its way; does nothing once both are complete.
    controller.abort();
  }
}

const TIMED_OUT = Symbol('timed out');

class Unreadable {
  constructor(readonly reason: string) {}
}

// Why a response is not a success, or undefined when it is one.
function refusal(address: string, response: Response): Refused | undefined {
  // A browser hides both the status and the target of a redirect it was told not to follow.
  if (response.type === 'opaqueredirect') {
    return refused('Le serveur a répondu par une redirection', 'redirection');
  }
  const { status } = response;
  if (status >= 300 && status <= 399) {
    const location = response.headers.get('Location');
    const where = location ? ` vers ${location}` : '';
    return refused(`Le serveur a répondu ${status} (redirection${where})`, status);
  }
  if (status < 200 || status > 299) {
    return refused(`Le serveur a répondu ${status}`, status);
  }
  // A client that follows redirects anyway and does not say so (React Native's own fetch, which
  // Expo's replaces on Android) gives the address it was answered from.
  const followed =
    response.redirected === true ||
    (response.redirected === undefined && !!response.url && !sameTarget(response.url, address));
  if (followed) {
    return refused(`Le serveur a répondu par une redirection vers ${response.url}`, 'redirection');
  }
  return undefined;
}

type Refused = { text: string; refusedWith: Refusal };

function refused(text: string, refusedWith: Refusal): Refused {
  return { text, refusedWith };
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Compares two absolute addresses as a client may write them back: scheme and host in any case,
// the default port written or not, leading zeros of the port dropped.
export function sameTarget(a: string, b: string): boolean {
  return normalise(a) === normalise(b);
}

function normalise(address: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*?)(?::(\d*))?([/?#].*)?$/.exec(address);
  if (!match) return address;
  const scheme = match[1].toLowerCase();
  const port = match[3] ? String(Number(match[3])) : DEFAULT_PORTS[scheme];
  return `${scheme}://${match[2].toLowerCase()}:${port}${match[4] || '/'}`;
}

// No connection was made: the text names the address tried and why, in French; the log also
// has the client's own words.
function unreached(address: string, why: string, detail: string): SendResult {
  return fail(`Serveur injoignable : ${address} (${why})`, 'neverReached', undefined, detail);
}

// What the clients say when no connection was made (Chromium, Node's fetch under jest, OkHttp
// under Expo on Android), in the words shown to the worker.
const CLIENT_TEXTS: readonly [RegExp, string][] = [
  [
    /ENOTFOUND|EAI_AGAIN|getaddrinfo|UnknownHostException|ERR_NAME_NOT_RESOLVED/,
    'serveur introuvable',
  ],
  [/CLEARTEXT/, "http:// non permis par l'application"],
  [/ERR_INVALID_URL|Invalid URL|has been rejected|MalformedURL/i, 'adresse non valide'],
  [/EHOSTUNREACH|ENETUNREACH|NoRouteToHost/, 'réseau ou serveur hors de portée'],
];

function clientText(error: unknown): string {
  const { code, syscall } = ((error as { cause?: unknown })?.cause ?? {}) as {
    code?: unknown;
    syscall?: unknown;
  };
  const text = `${failureText(error)} ${String(code ?? '')} ${String(syscall ?? '')}`;
  return CLIENT_TEXTS.find(([pattern]) => pattern.test(text))?.[1] ?? 'connexion impossible';
}

function fail(
  error: string,
  kind: FailureKind,
  refusedWith?: Refusal,
  detail?: string,
): SendResult {
  console.error('Error sending data:', detail && detail !== error ? `${error} [${detail}]` : error);
  return refusedWith === undefined
    ? { ok: false, error, kind }
    : { ok: false, error, kind, refusedWith };
}
