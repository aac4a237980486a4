import type {
  FailureKindOf,
  WatchPageLeave,
  IdempotencyKeyHeaders,
  NewMovementId,
} from './sendPlatform.shared';
import { type Fill, uuidV4 } from '../lib/uuidV4';

// A browser's fetch rejects with a bare TypeError ("Failed to fetch" in Chromium) for every network
// failure and says no more: a refused connection and a connection reset after the request was
// written look alike (and Chromium has then already re-sent the request once by itself). Each one
// counts as never reached. Any other error (an abort) may have come after the request went out.
// Duck-typed: an error from another realm fails `instanceof`.
export const failureKind: FailureKindOf = (error) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError'
    ? 'neverReached'
    : 'mayHaveRecorded';

// A reload or a closed tab ends the page's requests with the same TypeError: that is not a sign
// the server was never reached.
export const watchPageLeave: WatchPageLeave = () => {
  let left = false;
  const leave = () => {
    left = true;
  };
  // Plain Node (the tests) has no window.
  const page = typeof window === 'undefined' ? undefined : window;
  page?.addEventListener('beforeunload', leave);
  page?.addEventListener('pagehide', leave);
  return {
    leaving: () => left,
    stop: () => {
      page?.removeEventListener('beforeunload', leave);
      page?.removeEventListener('pagehide', leave);
    },
  };
};

// Not sent from a browser: it would post the movement only once the site's server allowed the header
// in its answer to the preflight (Access-Control-Allow-Headers).
export const idempotencyKeyHeaders: IdempotencyKeyHeaders = (_id) => ({});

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
