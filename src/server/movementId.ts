// The id each movement is journalled and sent under: a version 4 UUID. The server tells a movement
// sent twice by it, so two movements must never share one.
//
// On the web, expo-crypto's randomUUID is the browser's crypto.randomUUID, which exists only in a
// secure context: the app served over plain http from a LAN address has none, and the call throws.
// getRandomValues works there, so the UUID is then made from its bytes.
// Not a pure module: it reaches the platform's random source through expo-crypto.
import { getRandomValues, randomUUID } from 'expo-crypto';

const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function newMovementId(): string {
  try {
    const uuid = randomUUID();
    if (typeof uuid === 'string' && V4_UUID.test(uuid.toLowerCase())) return uuid.toLowerCase();
  } catch {
    // No randomUUID here: made from random bytes below.
  }
  return uuidFromBytes(randomBytes());
}

type Fill = (bytes: Uint8Array) => unknown;

const sources: Fill[] = [
  (bytes) => getRandomValues(bytes),
  (bytes) => (globalThis as { crypto?: { getRandomValues: Fill } }).crypto?.getRandomValues(bytes),
];

// Sixteen random bytes from the first source that gives any (sixteen zero bytes mean the source
// filled nothing). Math.random is the last resort: an id must be made even then, and what it
// needs is to differ from every other, which its bits still give.
function randomBytes(): Uint8Array {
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
