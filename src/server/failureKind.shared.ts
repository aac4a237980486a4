/**
 * What a send that ended without an answer may have left on the server: `neverReached` when no
 * connection was made (sending again cannot record the movement twice), `mayHaveRecorded` when the
 * request may have gone out.
 */
export type TransportFailure = 'neverReached' | 'mayHaveRecorded';

/** Tells from the error the platform's fetch threw whether the request may have gone out. */
export type FailureKindOf = (error: unknown) => TransportFailure;
