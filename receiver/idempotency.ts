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

export type RecordedKey = { id: number; digest: string };

/**
 * The keys of the recorded movements, with each movement's id and digest. The caller forgets the
 * keys of the movements it no longer keeps, so there are never more keys than kept movements.
 */
export class RecordedKeys {
  // In the order recorded, which is the order of the ids.
  private readonly byKey = new Map<string, RecordedKey>();

  get(key: string): RecordedKey | undefined {
    return this.byKey.get(key);
  }

  /** `recorded.id` must be greater than the id of every key remembered so far. */
  remember(key: string, recorded: RecordedKey): void {
    this.byKey.set(key, recorded);
  }

  /** Forgets the keys of the movements before `oldestId`; all of them when it is undefined. */
  forgetBefore(oldestId: number | undefined): void {
    for (const [key, { id }] of this.byKey) {
      if (oldestId !== undefined && id >= oldestId) break;
      this.byKey.delete(key);
    }
  }
}
