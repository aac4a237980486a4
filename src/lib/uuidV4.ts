// A version 4 UUID from the platform's own maker when it gives one, else from random bytes.

const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export type Fill = (bytes: Uint8Array) => unknown;

/** `randomUUID` may throw or give nothing; each of `sources` fills bytes, or throws, or fills none. */
export function uuidV4(randomUUID: () => unknown, sources: readonly Fill[]): string {
  try {
    const uuid = randomUUID();
    if (typeof uuid === 'string' && V4_UUID.test(uuid.toLowerCase())) return uuid.toLowerCase();
  } catch {
    // No randomUUID here: made from random bytes below.
  }
  return uuidFromBytes(randomBytes(sources));
}

// Sixteen random bytes from the first source that gives any (sixteen zero bytes mean the source
// filled nothing). Math.random is the last resort: an id must be made even then, and what it
// needs is to differ from every other, which its bits still give.
function randomBytes(sources: readonly Fill[]): Uint8Array {
  for (const fill of sources) {
    const bytes = new Uint8Array(16);
    try {
      fill(bytes);
    } catch {
      continue;
    }
    if (bytes.some((byte) => byte !== 0)) return bytes;
  }
  return Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
}

// RFC 9562: version 4 in the high nibble of byte 6, the variant 10 in the high bits of byte 8.
function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
