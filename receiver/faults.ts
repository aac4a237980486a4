import { isPlainObject, parseJson, type Parsed } from './movement';

/**
 * `status` (4xx or 5xx): answer every movement POST with it and record nothing; `delayMs`: wait
 * before answering; `hang`: read each movement and never answer it.
 */
export type Faults = { status: number | null; delayMs: number; hang: boolean };

export const MAX_DELAY_MS = 300_000;

/** The faults a `/__control` body or a set of options asks for, checked one key at a time. */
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

/** checkFaults for faults given in code: a RangeError instead of an error result. */
export function faultsOption(faults: Partial<Faults>): Partial<Faults> {
  const checked = checkFaults(faults);
  if (!checked.ok) throw new RangeError(checked.error);
  return checked.value;
}

/** A `/__control` body: JSON with any of the keys of Faults. */
export function parseControl(bytes: Uint8Array): Parsed<Partial<Faults>> {
  const json = parseJson(bytes);
  return json.ok ? checkFaults(json.value) : json;
}
