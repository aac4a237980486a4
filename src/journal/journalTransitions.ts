// Where a journal entry can go from where it stands: every change of status goes through `next`.

export const STATUSES = [
  'sending',
  'sent',
  'waiting',
  'toCheck',
  'refused',
  'notSent',
  'checked',
] as const;

export type JournalStatus = (typeof STATUSES)[number];

export const EVENTS = [
  /** Its POST starts (once this status is kept on the device). */
  'send',
  /** A 2xx. */
  'answered',
  /** No answer that says whether it was recorded: the time-out, a connection cut once it was out, 502, 504. */
  'unanswered',
  /** Any other status. */
  'refused',
  /** Never reached the server, or the server said it did not take it (503, 429, 408), on a try from a screen. */
  'notTaken',
  /** The same, for an entry an earlier try may have got through. */
  'notTakenAgain',
  /** The same, on a try of the outbox's round: it goes on waiting. */
  'requeue',
  /** The worker keeps a movement that was not sent for later. */
  'keep',
  /** Keeping it could not be written: it stays not sent. */
  'unkeep',
  /** The worker has checked it on the server. */
  'check',
  /** The worker deletes it. */
  'remove',
  /** Found on its way at start: the app stopped during its send. */
  'restart',
] as const;

export type JournalEvent = (typeof EVENTS)[number];

/** Gone from the journal. */
export const REMOVED = 'removed';

type Target = JournalStatus | typeof REMOVED;

const TABLE: Readonly<Record<JournalStatus, Partial<Record<JournalEvent, Target>>>> = {
  sending: {
    answered: 'sent',
    unanswered: 'toCheck',
    refused: 'refused',
    notTaken: 'notSent',
    notTakenAgain: 'toCheck',
    requeue: 'waiting',
    restart: 'toCheck',
  },
  waiting: { send: 'sending', unkeep: 'notSent', remove: REMOVED },
  notSent: { send: 'sending', keep: 'waiting', remove: REMOVED },
  toCheck: { send: 'sending', check: 'checked' },
  refused: { send: 'sending' },
  sent: {},
  checked: {},
};

/** Where an entry in `status` goes on `event`; null when that event cannot happen to it. */
export function next(status: JournalStatus, event: JournalEvent): Target | null {
  return TABLE[status][event] ?? null;
}

/** What one POST came to, as the journal sees it. */
export type Outcome = 'answered' | 'notTaken' | 'unanswered' | 'refused';

/** The event an outcome is for an entry: `inRound` when the outbox's round sent it. */
export function eventFor(
  outcome: Outcome,
  inRound: boolean,
  entry: { mayBeRecorded?: true },
): JournalEvent {
  if (outcome !== 'notTaken') return outcome;
  if (inRound) return 'requeue';
  return entry.mayBeRecorded ? 'notTakenAgain' : 'notTaken';
}
