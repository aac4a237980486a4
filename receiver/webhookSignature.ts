// Standard Webhooks signing: `v1,` + base64 HMAC-SHA256 of `${id}.${timestamp}.${body}` under the
// secret's bytes, the secret written `whsec_` + base64.
import { createHmac } from 'node:crypto';

import type { Parsed } from './movement';

const MIN_SECRET_BYTES = 16;

/** The key bytes of a `whsec_…` secret (the prefix may be left out). */
export function parseSecret(text: string): Parsed<Buffer> {
  const encoded = text.startsWith('whsec_') ? text.slice(6) : text;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded) || encoded.length % 4 !== 0) {
    return { ok: false, error: 'the secret must be whsec_ followed by base64' };
  }
  const key = Buffer.from(encoded, 'base64');
  if (key.length < MIN_SECRET_BYTES) {
    return { ok: false, error: `the secret must hold at least ${MIN_SECRET_BYTES} bytes` };
  }
  return { ok: true, value: key };
}

export function webhookHeaders(
  key: Buffer,
  id: string,
  timestampS: number,
  body: string,
): Record<string, string> {
  const signature = createHmac('sha256', key)
    .update(`${id}.${timestampS}.${body}`)
    .digest('base64');
  return {
    'webhook-id': id,
    'webhook-timestamp': String(timestampS),
    'webhook-signature': `v1,${signature}`,
  };
}
