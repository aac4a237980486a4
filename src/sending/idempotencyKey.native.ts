import type { IdempotencyKeyHeaders } from './idempotencyKey.shared';

// The movement's id travels in every POST of it, the first and each resend alike, so that the server
// can tell a copy it has already recorded (OkHttp may itself re-send a POST on a connection that
// fails, and a worker may send again after a cut connection). An empty id names nothing.
export const idempotencyKeyHeaders: IdempotencyKeyHeaders = (id) => {
  const headers: Record<string, string> = {};
  if (id) headers['Idempotency-Key'] = id;
  return headers;
};
