/*
 * Checks the journal's status table pair by pair, then the event chosen for the outcome of a send.
 * A pair listed in `ALLOWED` must give its target from `next`, and a pair left out must give null.
 */
import {
  EVENTS,
  eventFor,
  type JournalEvent,
  next,
  type Outcome,
  STATUSES,
} from './journalTransitions';

// Every pair, allowed or not: a new status or event shows up here as a missing row.
const ALLOWED: Record<string, string> = {
  'sending/answered': 'sent',
  'sending/unanswered': 'toCheck',
  'sending/refused': 'refused',
  'sending/notTaken': 'notSent',
  'sending/notTakenAgain': 'toCheck',
  'sending/requeue': 'waiting',
  'sending/restart': 'toCheck',
  'waiting/send': 'sending',
  'waiting/unkeep': 'notSent',
  'waiting/remove': 'removed',
  'notSent/send': 'sending',
  'notSent/keep': 'waiting',
  'notSent/remove': 'removed',
  'toCheck/send': 'sending',
  'toCheck/check': 'checked',
  'refused/send': 'sending',
};

const pairs = STATUSES.flatMap((status) => EVENTS.map((event) => [status, event] as const));

describe('the journal transitions', () => {
  it.each(pairs)('%s on %s', (status, event) => {
    expect(next(status, event)).toBe(ALLOWED[`${status}/${event}`] ?? null);
  });

  it('lists only pairs that exist', () => {
    // A misspelt row would never be looked up by the test above, so it is caught here.
    const known = new Set(pairs.map(([s, e]) => `${s}/${e}`));
    expect(Object.keys(ALLOWED).filter((pair) => !known.has(pair))).toEqual([]);
  });

  it('never sends what is on its way, sent or checked, nor deletes what is on its way', () => {
    // Written out apart from `ALLOWED`, so changing that list and the table together still fails
    // here.
    for (const status of ['sending', 'sent', 'checked'] as const) {
      expect(next(status, 'send')).toBeNull();
    }
    expect(next('sending', 'remove')).toBeNull();
  });
});

describe('the event of an outcome', () => {
  // A send not taken goes back to waiting in a round and to `notSent` outside one; if an earlier
  // try may have been recorded, `notTakenAgain` leads from `sending` to `toCheck` instead.
  it.each<[Outcome, boolean, boolean, JournalEvent]>([
    ['answered', false, false, 'answered'],
    ['answered', true, true, 'answered'],
    ['refused', true, false, 'refused'],
    ['unanswered', true, false, 'unanswered'],
    ['notTaken', true, false, 'requeue'],
    ['notTaken', false, false, 'notTaken'],
    ['notTaken', false, true, 'notTakenAgain'],
  ])('%s (in a round: %s, may be recorded: %s) is %s', (outcome, inRound, maybe, event) => {
    expect(eventFor(outcome, inRound, maybe ? { mayBeRecorded: true } : {})).toBe(event);
  });
});
