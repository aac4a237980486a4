// The configuration code: a text that carries the server's address and port, printed as a QR code
// to scan, opened as a link, or typed into the page address on the web.
//   entrepotscan://config?ipAddress=<address>&port=<port>
// Both values percent-encoded and both present (either may be empty); other parameters are ignored.

export const CONFIG_SCHEME = 'entrepotscan';
const PREFIX = `${CONFIG_SCHEME}://config?`;

export interface ConfigCodeSettings {
  ipAddress: string;
  port: string;
}

export function configCode({ ipAddress, port }: ConfigCodeSettings): string {
  return `${PREFIX}ipAddress=${encodeURIComponent(ipAddress)}&port=${encodeURIComponent(port)}`;
}

/** Whether a text was meant as a configuration code (a well-formed one or not): never a BRN. */
export function looksLikeConfigCode(text: string): boolean {
  return text.trim().toLowerCase().startsWith(`${CONFIG_SCHEME}:`);
}

/** The settings of a query string (no leading "?"), or null when either key is missing, repeated or badly encoded. */
export function configFromQuery(query: string): ConfigCodeSettings | null {
  const found: Partial<Record<keyof ConfigCodeSettings, string>> = {};
  for (const pair of query === '' ? [] : query.split('&')) {
    const cut = pair.indexOf('=');
    const key = cut < 0 ? pair : pair.slice(0, cut);
    if (key !== 'ipAddress' && key !== 'port') continue;
    if (found[key] !== undefined) return null;
    try {
      found[key] = decodeURIComponent(cut < 0 ? '' : pair.slice(cut + 1));
    } catch {
      return null;
    }
  }
  const { ipAddress, port } = found;
  return ipAddress === undefined || port === undefined ? null : { ipAddress, port };
}

/** The settings a configuration code carries, or null when the text is not one. */
export function parseConfigCode(text: string): ConfigCodeSettings | null {
  const code = text.trim();
  if (code.slice(0, PREFIX.length).toLowerCase() !== PREFIX) return null;
  const rest = code.slice(PREFIX.length);
  const hash = rest.indexOf('#');
  return configFromQuery(hash < 0 ? rest : rest.slice(0, hash));
}

/** What comes before the configuration code that ends a field's text (all of it when none does). */
export function beforeConfigCode(text: string): string {
  const start = text.toLowerCase().lastIndexOf(PREFIX);
  return start < 0 ? text : text.slice(0, start);
}

/**
 * The settings of the configuration code that ends a field's text (what a scan into a field
 * holding text leaves there), or null. A code runs to the end of the text or to a blank.
 */
export function configCodeIn(text: string): ConfigCodeSettings | null {
  const start = text.toLowerCase().lastIndexOf(PREFIX);
  if (start < 0) return null;
  const [code] = text.slice(start).split(/\s/, 1);
  if (text.slice(start + code.length).trim() !== '') return null;
  return parseConfigCode(code);
}
