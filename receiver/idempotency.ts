import { createHash } from 'node:crypto';
import type * as http from 'node:http';

import type { Movement, Parsed } from './movement';

export const MAX_KEY_CHARS = 200;

/**
 * The `Idempotency-Key` a movement POST carries: undefined when it has none or an empty one; an
 * error when it is longer than MAX_KEY_CHARS or given more than once.
 */
export function idempotencyKey(req: http.IncomingMessage): Parsed<string | undefined> {
  // Node joins repeated headers it does not know with ", ", which would make two keys one.
  const values = req.headersDistinct['idempotency-key'] ?? [];
  if (values.length > 1) return { ok: false, error: 'more than one Idempotency-Key header' };
  const key = values[0] ?? '';
  if (key.length > MAX_KEY_CHARS) {
    return { ok: false, error: `Idempotency-Key over ${MAX_KEY_CHARS} characters` };
  }
  return { ok: true, value: key === '' ? undefined : key };
}

/** What tells two movements apart, the time received aside, in a few bytes. */
export function movementDigest(movement: Movement): string {
  return createHash('sha256')
    .update(JSON.stringify([movement.kind, movement.body]))
    .digest('base64');
}
