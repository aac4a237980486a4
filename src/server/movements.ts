import { failureText } from './failureText';

/** Exit type: 0 total, 1 partial. */
export type TypeSortie = 0 | 1;
/** The exit type as sent: null when none reached the dispatch screen. */
export type SentTypeSortie = TypeSortie | null;
/** 0 air, 1 sea, 2 road. */
export type TypeTransport = 0 | 1 | 2;
/** 0 direct, 1 groupage. */
export type ModeTransport = 0 | 1;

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

// Never rejects: every outcome, including a thrown error, becomes a SendResult.
async function post(address: string, body: object): Promise<SendResult> {
  try {
    if (!hasScheme.test(address)) throw new TypeError(`Invalid URL: ${address}`);
    const response = await fetch(address, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (response.status < 200 || response.status > 299) {
      return fail(`Request failed with status code ${response.status}`);
    }
    const text = await response.text();
    console.info(text);
    return { ok: true, body: text };
  } catch (error) {
    return fail(failureText(error));
  }
}

function fail(error: string): SendResult {
  console.error('Error sending data:', error);
  return { ok: false, error };
}
