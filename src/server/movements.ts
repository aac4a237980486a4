import { SEND_TIMEOUT_MS, TIMEOUT_TEXT } from './sendTimeout';
import type { ModeTransport, SentTypeSortie, TypeTransport } from '../model/codes';
import { failureText } from '../storage/failureText';

export type SendResult = { ok: true; body: string } | { ok: false; error: string };

const headers = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  Accept: 'application/json',
};

// Joined as they are: nothing trimmed, added or checked.
export function composeEndpoint(ipAddress: string, port: string, path: string): string {
  return `${ipAddress}:${port}${path}`;
}

export function sendStockIn(
  ipAddress: string,
  port: string,
  BRN: string,
  position: string,
): Promise<SendResult> {
  const address = composeEndpoint(ipAddress, port, '/save-data');
  console.info(`urlPath=${address}`);
  return post(address, { BRN, position });
}

export function sendStockOut(
  ipAddress: string,
  port: string,
  BRN: string,
  typeSortie: SentTypeSortie,
  typeTransport: TypeTransport,
  modeTransport: ModeTransport,
  reference: string,
): Promise<SendResult> {
  const address = composeEndpoint(ipAddress, port, '/save-data-out');
  console.info(`urlPath=${address}/data = ${BRN}`);
  return post(address, {
    BRN,
    type_sortie: typeSortie,
    type_transport: typeTransport,
    mode_transport: modeTransport,
    ref_transport: reference,
  });
}

// A browser resolves an address without a scheme against the page's own origin, which would post
// the movement to the wrong server; only absolute addresses are sent.
const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

// Never rejects: every outcome, including a thrown error, becomes a SendResult. The status decides:
// a 2xx is a success even when its body cannot be read, since the server has recorded the movement.
async function post(address: string, body: object): Promise<SendResult> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than trusted to the signal alone: a client that ignores it still gives up.
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), SEND_TIMEOUT_MS);
  });
  try {
    if (!hasScheme.test(address)) throw new TypeError(`Invalid URL: ${address}`);
    const response = await Promise.race([
      fetch(address, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        redirect: 'manual',
        signal: controller.signal,
      }),
      deadline,
    ]);
    if (response === TIMED_OUT) return fail(TIMEOUT_TEXT);
    const refused = refusal(address, response);
    if (refused) return fail(refused);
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
    return fail(failureText(error));
  } finally {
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
function refusal(address: string, response: Response): string | undefined {
  // A browser hides both the status and the target of a redirect it was told not to follow.
  if (response.type === 'opaqueredirect') {
    return 'Request failed: the server answered with a redirect';
  }
  const { status } = response;
  if (status >= 300 && status <= 399) {
    const location = response.headers.get('Location');
    return `Request failed with status code ${status}${location ? ` (Location: ${location})` : ''}`;
  }
  if (status < 200 || status > 299) return `Request failed with status code ${status}`;
  // A client that follows redirects anyway and does not say so (React Native's own fetch, which
  // Expo's replaces on Android) gives the address it was answered from.
  const followed =
    response.redirected === true ||
    (response.redirected === undefined && !!response.url && !sameTarget(response.url, address));
  if (followed) return `Request failed: redirected to ${response.url}`;
  return undefined;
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

function fail(error: string): SendResult {
  console.error('Error sending data:', error);
  return { ok: false, error };
}
