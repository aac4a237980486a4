// The coded choices of a movement, sent as JSON numbers; the screens, the tally, the routes and the
// requests all speak of them by these types.

/** Exit type: 0 total, 1 partial. */
export type TypeSortie = 0 | 1;
/** The exit type as sent: null when none reached the dispatch screen. */
export type SentTypeSortie = TypeSortie | null;
/** 0 air, 1 sea, 2 road. */
export type TypeTransport = 0 | 1 | 2;
/** 0 direct, 1 groupage. */
export type ModeTransport = 0 | 1;
