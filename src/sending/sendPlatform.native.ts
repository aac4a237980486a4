import { getRandomValues, randomUUID } from 'expo-crypto';

import type {
  FailureKindOf,
  WatchPageLeave,
  IdempotencyKeyHeaders,
  NewMovementId,
} from './sendPlatform.shared';
import { type Fill, uuidV4 } from '../lib/uuidV4';

// On Android the app's fetch is Expo's, over OkHttp 4.9 (docs/server.md gives the whole chain).
// NativeResponse.kt keeps the IOException OkHttp hands to onFailure, ExpoFetchModule.kt rejects
// NativeRequest.start with it as an UnexpectedException whose message is its toString(), and
// expo/src/winter/fetch/fetch.ts rethrows that as "fetch failed: java.net.ConnectException: Failed
// to connect to /192.168.1.50:8080", with no code and no cause. A throw inside NativeRequest.start
// (an address java.net.URL or OkHttp will not take) comes back as "fetch failed: Call to function
// '….start' has been rejected. …": nothing was queued. Before a byte of the request is written,
// OkHttp fails with ConnectException, NoRouteToHostException, UnknownHostException, a
// SocketTimeoutException "failed to connect to …" or the UnknownServiceException of a forbidden
// cleartext host; after it with "java.io.IOException: unexpected end of stream on …",
// "java.net.SocketException: Connection reset", "…: sendto failed: EPIPE (Broken pipe)" or
// "java.net.SocketTimeoutException: timeout". Only what is known to come before sending counts as
// never reached.
const beforeSending = [
  /^fetch failed: java\.net\.(?:ConnectException|NoRouteToHostException|UnknownHostException)\b/,
  /^fetch failed: java\.net\.SocketTimeoutException: failed to connect to /,
  /^fetch failed: java\.net\.UnknownServiceException: CLEARTEXT communication /,
  /^fetch failed: Call to function '[^']*' has been rejected/,
];

// Under jest, Node's fetch stands in for Expo's (jest.setup.ts): it throws a TypeError whose cause
// names the failed system call: "connect" (ECONNREFUSED, EHOSTUNREACH, …) or "getaddrinfo" (the
// lookup), or an address it could not parse (ERR_INVALID_URL), or its own connect time-out. A
// connection lost once open is another cause ("other side closed", "read ECONNRESET").
function nodeConnectFailure(error: object): boolean {
  const { name, cause } = error as { name?: unknown; cause?: unknown };
  if (name !== 'TypeError' || typeof cause !== 'object' || cause === null) return false;
  const { syscall, code } = cause as { syscall?: unknown; code?: unknown };
  return (
    syscall === 'connect' ||
    syscall === 'getaddrinfo' ||
    code === 'ERR_INVALID_URL' ||
    code === 'UND_ERR_CONNECT_TIMEOUT'
  );
}

// Duck-typed: errors from another realm (a native module, a test sandbox) fail `instanceof Error`.
export const failureKind: FailureKindOf = (error) => {
  if (typeof error !== 'object' || error === null) return 'mayHaveRecorded';
  const { message } = error as { message?: unknown };
  if (typeof message === 'string' && beforeSending.some((pattern) => pattern.test(message))) {
    return 'neverReached';
  }
  return nodeConnectFailure(error) ? 'neverReached' : 'mayHaveRecorded';
};

// An app has no page to leave: a stopped app ends its requests with it, and the journal finds them
// on their way at the next start.
export const watchPageLeave: WatchPageLeave = () => ({ leaving: () => false, stop: () => {} });

// The movement's id travels in every POST of it, the first and each resend alike, so that the server
// can tell a copy it has already recorded (OkHttp may itself re-send a POST on a connection that
// fails, and a worker may send again after a cut connection). An empty id names nothing.
export const idempotencyKeyHeaders: IdempotencyKeyHeaders = (id) => {
  const headers: Record<string, string> = {};
  if (id) headers['Idempotency-Key'] = id;
  return headers;
};

const globalFill: Fill = (bytes) =>
  (globalThis as { crypto?: { getRandomValues: Fill } }).crypto?.getRandomValues(bytes);

// expo-crypto's, from the platform's secure random source.
export const newMovementId: NewMovementId = () =>
  uuidV4(randomUUID, [(bytes) => getRandomValues(bytes), globalFill]);
