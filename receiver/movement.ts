/*
 * Turns the bytes of a request body into a typed stock movement or an error text. parseJson
 * decodes and parses, then validateMovement checks the value against the WIRE table for its kind;
 * both report failure through Parsed instead of throwing. The name tables serve twice, as labels
 * for display and as the source of the codes that are allowed.
 */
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

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

// The names shown for each coded value; typed by the app's own definitions, so that a code added
// to or dropped from the wire format cannot be missed here, in the log or in the checks.
export const EXIT_TYPES: Record<TypeSortie, string> = { 0: 'total', 1: 'partiel' };
export const TRANSPORT_TYPES: Record<TypeTransport, string> = {
  0: 'aérien',
  1: 'maritime',
  2: 'routier',
};
export const TRANSPORT_MODES: Record<ModeTransport, string> = { 0: 'direct', 1: 'groupage' };

type Check = { test: (value: unknown) => boolean; expected: string };

const isString: Check = { test: (v) => typeof v === 'string', expected: 'a string' };

/**
 * Object.keys gives strings even for numeric keys, so they are turned back into numbers:
 * EXIT_TYPES yields [0, 1], which can match parsed JSON numbers.
 */
const codes = (names: Record<number, string>) => Object.keys(names).map(Number);

/**
 * The wording comes from the same list as the test: oneOf(0, 1, null) expects "0, 1 or null". Give
 * it at least two values, as one alone would read " or 0".
 */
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

/**
 * With fatal, decode throws on a bad byte sequence instead of putting U+FFFD in its place, so
 * damaged text is refused rather than accepted altered.
 */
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

export function isPlainObject(value: unknown): value is Record<string, unknown> {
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
  // JSON.stringify quotes and escapes the sender's key, so a line break or quote in it cannot
  // break up the message.
  if (extra !== undefined) return { ok: false, error: `unexpected key ${JSON.stringify(extra)}` };
  // Rebuilt field by field, so the result has its keys in wire order whatever order they came in.
  const body: Record<string, unknown> = {};
  for (const [key, check] of fields) {
    if (!check.test(value[key])) return { ok: false, error: `"${key}" must be ${check.expected}` };
    body[key] = value[key];
  }
  return { ok: true, value: body as Movement['body'] };
}
