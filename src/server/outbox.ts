// The round that sends the movements waiting on the device: oldest first, one at a time. One the
// server never got stops the round (the next ones would not get through either, and must not
// overtake it); one that may have been recorded, or was refused, is set aside and the round goes on.
import { type EntryPatch, type JournalEntry, type Refusal, waiting } from './journal';
import type { SendResult } from './movements';
import { failureText } from '../storage/failureText';

/** What became of one POST. */
export type SendKind = 'sent' | 'neverReached' | 'mayHaveRecorded' | { refused: Refusal };

/** 'done' when every entry that waited has left, 'stopped' when one could not reach the server. */
export type RoundEnd = 'done' | 'stopped';

export type SendEntry = (entry: JournalEntry) => Promise<SendKind>;

/**
 * Records an entry's new status. A promise it returns (the journal's write) is waited for before
 * the round goes on, so that 'sending' is kept on the device before the POST starts.
 */
export type UpdateEntry = (id: string, patch: EntryPatch) => unknown;

let running: Promise<RoundEnd> | null = null;

/** Sends what waits in `entries`; while a round runs, a second call gets that round's promise. */
export function sendWaitingRound(
  entries: readonly JournalEntry[],
  send: SendEntry,
  update: UpdateEntry,
): Promise<RoundEnd> {
  if (running) return running;
  const round = runRound(waiting(entries), send, update).finally(() => {
    running = null;
  });
  running = round;
  return round;
}

async function runRound(
  queue: readonly JournalEntry[],
  send: SendEntry,
  update: UpdateEntry,
): Promise<RoundEnd> {
  for (const entry of queue) {
    await record(update, entry.id, { status: 'sending' });
    const kind = await attempt(send, entry);
    if (kind === 'neverReached') {
      await record(update, entry.id, { status: 'waiting' });
      return 'stopped';
    }
    await record(update, entry.id, patchFor(kind));
  }
  return 'done';
}

export function kindOf(result: SendResult): SendKind {
  if (result.ok) return 'sent';
  if (result.kind === 'refused') return { refused: result.refusedWith ?? 'redirection' };
  return result.kind;
}

/** What a movement's first send records on its entry: unsent when it never reached the server. */
export function firstSendPatch(result: SendResult): EntryPatch {
  const kind = kindOf(result);
  return kind === 'neverReached' ? { status: 'notSent' } : patchFor(kind);
}

/** What a send that left records on its entry. */
export function patchFor(kind: Exclude<SendKind, 'neverReached'>): EntryPatch {
  if (kind === 'sent') return { status: 'sent' };
  if (kind === 'mayHaveRecorded') return { status: 'toCheck' };
  return { status: 'refused', refusedWith: kind.refused };
}

// A send that throws may have gone out before it did: the entry is to be checked, not sent again.
async function attempt(send: SendEntry, entry: JournalEntry): Promise<SendKind> {
  try {
    return await send(entry);
  } catch (error) {
    console.error('Failed to send waiting movement', failureText(error));
    return 'mayHaveRecorded';
  }
}

async function record(update: UpdateEntry, id: string, patch: EntryPatch): Promise<void> {
  try {
    await update(id, patch);
  } catch (error) {
    console.error('Failed to update journal', failureText(error));
  }
}
