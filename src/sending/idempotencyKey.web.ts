import type { IdempotencyKeyHeaders } from './idempotencyKey.shared';

// Not sent from a browser: it would post the movement only once the site's server allowed the header
// in its answer to the preflight (Access-Control-Allow-Headers).
export const idempotencyKeyHeaders: IdempotencyKeyHeaders = (_id) => ({});
