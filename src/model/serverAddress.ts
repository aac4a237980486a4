// What a server address and port may be, wherever they come from (the configuration screen, a
// configuration code or link, the fleet management) and before a request goes out.
//
// An address is taken as typed; only its scheme is checked. A scheme is what a URL parser would take
// for one: a letter, then letters, digits, "+", "-" or ".", then ":", found after dropping what such
// a parser drops (tabs and line breaks anywhere, blanks and control characters in front). It is
// recognised case-blind. A name followed by ":" and a port-like run of 1 to 5 digits, then the end,
// "/", "?" or "#" (`localhost:8080`, `server.lan:80/`), is a host and its port, not a scheme. An
// address with no scheme, and the empty address, are not refused here.

const ACCEPTED_SCHEMES = ['http', 'https'];
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const HOST_AND_PORT = /^[a-z][a-z0-9+.-]*:\d{1,5}(?:[/?#]|$)/i;
// What a URL parser removes before it reads a scheme.
const DROPPED_ANYWHERE = /[\t\n\r]/g;
const DROPPED_IN_FRONT = /^[\u0000-\u0020]+/;

const MAX_SHOWN = 24;

// A value quoted in a French text, cut when long.
function quoted(text: string): string {
  const shown = text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text;
  return `« ${shown} »`;
}

/** The scheme the address starts with, as written (without its ":"), or null when it has none. */
export function addressScheme(ipAddress: string): string | null {
  const text = ipAddress.replace(DROPPED_ANYWHERE, '').replace(DROPPED_IN_FRONT, '');
  if (HOST_AND_PORT.test(text)) return null;
  return SCHEME.exec(text)?.[1] ?? null;
}

/** Why the address is refused, as a fragment to put after a subject; null when it is not. */
export function addressProblem(ipAddress: string): string | null {
  const scheme = addressScheme(ipAddress);
  if (scheme === null || ACCEPTED_SCHEMES.includes(scheme.toLowerCase())) return null;
  return `${quoted(`${scheme}:`)} n'est ni http:// ni https://`;
}

/** Null when the address may be kept, else the French text that says why not. */
export function addressRefusal(ipAddress: string): string | null {
  const problem = addressProblem(ipAddress);
  return problem === null ? null : `Adresse refusée : ${problem}.`;
}

/** Why the port is refused, as a fragment; null when it is an integer from 1 to 65535 in digits. */
export function portProblem(port: string): string | null {
  if (/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535) return null;
  return `${quoted(port)} n'est pas un nombre entier de 1 à 65535`;
}

/** Null when the port is an integer from 1 to 65535 in digits, else the French text that says why not. */
export function portRefusal(port: string): string | null {
  const problem = portProblem(port);
  return problem === null ? null : `Port refusé : ${problem}.`;
}
