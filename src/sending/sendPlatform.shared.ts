/**
 * What a send that ended without an answer may have left on the server: `neverReached` when no
 * connection was made (sending again cannot record the movement twice), `mayHaveRecorded` when the
 * request may have gone out.
 */
export type TransportFailure = 'neverReached' | 'mayHaveRecorded';

/** Tells from the error the platform's fetch threw whether the request may have gone out. */
export type FailureKindOf = (error: unknown) => TransportFailure;

/** Watches, for one request's time, whether the page itself is being left (a reload, a close). */
export type WatchPageLeave = () => { leaving(): boolean; stop(): void };

/** The headers that name a movement to the server, added to every POST of it; `id` may be absent. */
export type IdempotencyKeyHeaders = (id: string | undefined) => Record<string, string>;

/** The id each movement is journalled and sent under: a version 4 UUID, never the same twice. */
export type NewMovementId = () => string;
