// The sends of the journal's movements: one at a time, in the order asked, oldest waiting first.
// A try starts only once its entry reads 'sending' on the device, and only if the entry is still
// there to send: a movement deleted, checked or sent meanwhile is not sent.
import type { EntryPatch, JournalEntry } from './journal';
import { eventFor, type JournalEvent, type Outcome } from './journalTransitions';
import { failureText } from '../lib/failureText';
import type { Refusal } from '../model/movement';
import type { SendResult } from '../sending/movements';

/** While any movement waits on the device, a round of sending is tried this often. */
export const RETRY_EVERY_MS = 30_000;

/** Statuses a server gives when it did not take the request: it is sent again later. */
const NOT_TAKEN: ReadonlySet<Refusal> = new Set([408, 429, 503]);
/** Statuses of a gateway that may have passed the request on before it failed. */
const MAYBE_TAKEN: ReadonlySet<Refusal> = new Set([502, 504]);

export function outcomeOf(result: SendResult): Outcome {
  if (result.ok) return 'answered';
  if (result.kind === 'neverReached') return 'notTaken';
  if (result.kind === 'mayHaveRecorded') return 'unanswered';
  const status = result.refusedWith ?? 'redirection';
  if (NOT_TAKEN.has(status)) return 'notTaken';
  if (MAYBE_TAKEN.has(status)) return 'unanswered';
  return 'refused';
}

/** How one try of an entry ended: gone (deleted, or nothing to send), not kept, or its outcome. */
export type TryEnd = Outcome | 'gone' | 'notKept';

export interface OutboxJournal {
  find(id: string): JournalEntry | undefined;
  /** The oldest waiting entry, made before `before` when given. */
  firstWaiting(before?: string): JournalEntry | undefined;
  /**
   * Applies `event` to the entry: null when it cannot happen to it (or the entry is gone), else
   * whether the change was written to the device.
   */
  apply(
    id: string,
    event: JournalEvent,
    extra?: Omit<EntryPatch, 'status'>,
  ): Promise<boolean | null>;
  post(entry: JournalEntry): Promise<SendResult>;
}

/** Sends one entry, `inRound` when the outbox's round sends it. Never rejects. */
export async function tryEntry(
  journal: OutboxJournal,
  id: string,
  inRound: boolean,
): Promise<{ end: TryEnd; result?: SendResult }> {
  const written = await journal.apply(id, 'send');
  if (written === null) return { end: 'gone' };
  if (!written) return { end: 'notKept' };
  const entry = journal.find(id);
  if (!entry) return { end: 'gone' };
  let result: SendResult;
  try {
    result = await journal.post(entry);
  } catch (error) {
    // Never expected: the requests turn every failure into a result.
    console.error('Failed to send movement', failureText(error));
    result = { ok: false, kind: 'mayHaveRecorded', error: failureText(error) };
  }
  const outcome = outcomeOf(result);
  const refusedWith = !result.ok && result.kind === 'refused' ? result.refusedWith : undefined;
  await journal.apply(id, eventFor(outcome, inRound, entry), {
    ...(refusedWith !== undefined && outcome !== 'unanswered' ? { refusedWith } : {}),
    ...(outcome === 'unanswered' ? { mayBeRecorded: true as const } : {}),
  });
  return { end: outcome, result };
}

/** 'done' once nothing (before `before`) waits; 'stopped' when a try did not get through. */
export type RoundEnd = 'done' | 'stopped';

// A movement not taken, or not answered, stops the round: the next ones would not get through
// either, and must not overtake it. A refused one is set aside and the round goes on.
export async function sendWaiting(journal: OutboxJournal, before?: string): Promise<RoundEnd> {
  for (;;) {
    const entry = journal.firstWaiting(before);
    if (!entry) return 'done';
    const { end } = await tryEntry(journal, entry.id, true);
    if (end === 'notTaken' || end === 'unanswered' || end === 'notKept') return 'stopped';
  }
}

/** Runs tasks one at a time, in the order given; a task's failure does not stop the next. */
export function createLane() {
  let tail: Promise<unknown> = Promise.resolve();
  let queued = 0;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      queued += 1;
      const done = tail.then(task, task);
      tail = done.then(
        () => void (queued -= 1),
        () => void (queued -= 1),
      );
      return done;
    },
    /** Whether a task is running or waits. */
    busy: () => queued > 0,
  };
}
