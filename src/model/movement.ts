// The two kinds of movement, the server's endpoint for each, and how a server refuses one: the
// words the journal, the requests and the screens share.

export type MovementKind = 'stockIn' | 'stockOut';

/** The server's two endpoints. */
export type MovementPath = '/save-data' | '/save-data-out';

export const MOVEMENT_PATH: Readonly<Record<MovementKind, MovementPath>> = {
  stockIn: '/save-data',
  stockOut: '/save-data-out',
};

/** A refusal: the status code the server answered with, or a redirect whose status was hidden. */
export type Refusal = number | 'redirection';
