import type { NewMovementId } from './movementId.shared';
import { type Fill, uuidV4 } from '../lib/uuidV4';

// The browser's crypto, which expo-crypto's web side only wraps. Its randomUUID exists only in a
// secure context: the app served over plain http from a LAN address has none, and the UUID is then
// made from getRandomValues, which works there.
const browserCrypto = () =>
  (globalThis as { crypto?: { randomUUID?: () => string; getRandomValues: Fill } }).crypto;

export const newMovementId: NewMovementId = () =>
  uuidV4(
    () => browserCrypto()?.randomUUID?.(),
    [(bytes) => browserCrypto()?.getRandomValues(bytes)],
  );
