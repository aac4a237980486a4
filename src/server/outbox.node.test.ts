/*
 * Runs sendWaitingRound with fake sends and a journal held in a variable, so no network or storage
 * takes part. The fixture ties the two together: updates replace the journal, and a send looks its
 * entry up there, which shows both the order of the POSTs and the status kept at that moment.
 * Tests about timing pass their own send and update and settle a promise by hand. The outbox keeps
 * its running round in module state, so a test must await its round to the end, or the next test
 * would be given that round instead of its own.
 */
import { type EntryPatch, type JournalEntry, type JournalStatus, patchEntry } from './journal';
import { type SendKind, sendWaitingRound } from './outbox';
import { journalEntry } from '../testing/journalEntry';

// A stock-out named by its id, as its BRN.
const entry = (id: string, status: JournalStatus = 'waiting') =>
  journalEntry(id, status, {
    kind: 'stockOut',
    BRN: id,
    path: '/save-data-out',
    body: `{"BRN":"${id}"}`,
  });

/**
 * A journal the round updates, and a fake server answering each id as told ('sent' otherwise).
 * Each send records the id and the status its entry had in the journal when the POST started.
 */
function fixture(entries: JournalEntry[], answers: Record<string, SendKind | Error> = {}) {
  let journal = entries;
  const sends: [string, JournalStatus | undefined][] = [];
  const send = jest.fn(async (e: JournalEntry) => {
    // Looked up in the journal, not read from e, which is the object queued when the round began.
    sends.push([e.id, journal.find((j) => j.id === e.id)?.status]);
    const answer = answers[e.id] ?? 'sent';
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const update = (id: string, patch: EntryPatch) => {
    journal = patchEntry(journal, id, patch);
  };
  const statuses = () => journal.map((e) => [e.id, e.status, e.refusedWith]);
  // The round builds its queue once from the array passed here; later updates replace the
  // variable, not that queue.
  return { send, update, sends, statuses, run: () => sendWaitingRound(journal, send, update) };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a round of sending what waits', () => {
  it('sends the waiting entries oldest first, one at a time, each marked sending meanwhile', async () => {
    const f = fixture([
      entry('a'),
      entry('sent', 'sent'),
      entry('b'),
      entry('check', 'toCheck'),
      entry('c'),
    ]);
    expect(await f.run()).toBe('done');
    expect(f.sends).toEqual([
      ['a', 'sending'],
      ['b', 'sending'],
      ['c', 'sending'],
    ]);
    expect(f.statuses()).toEqual([
      ['a', 'sent', undefined],
      ['sent', 'sent', undefined],
      ['b', 'sent', undefined],
      ['check', 'toCheck', undefined],
      ['c', 'sent', undefined],
    ]);
  });

  it('stops at one that never reached the server: it waits again, the next are not tried', async () => {
    // Entry b goes to 'sending' and then back to 'waiting'; c is not touched at all.
    const f = fixture([entry('a'), entry('b'), entry('c')], { b: 'neverReached' });
    expect(await f.run()).toBe('stopped');
    expect(f.sends.map(([id]) => id)).toEqual(['a', 'b']);
    expect(f.statuses()).toEqual([
      ['a', 'sent', undefined],
      ['b', 'waiting', undefined],
      ['c', 'waiting', undefined],
    ]);
  });

  // The answer given for b, then the status and refusedWith its entry must end with: { refused:
  // 422 } becomes status 'refused' with 422. The thrown Error ends as 'toCheck', like
  // 'mayHaveRecorded', because the POST may have left before the failure.
  it.each<[string, SendKind | Error, JournalStatus, unknown]>([
    ['may have been recorded', 'mayHaveRecorded', 'toCheck', undefined],
    ['is refused with a status', { refused: 422 }, 'refused', 422],
    ['is refused with a redirect', { refused: 'redirection' }, 'refused', 'redirection'],
    ['fails in a way not foreseen', new Error('bug'), 'toCheck', undefined],
  ])('goes on past one that %s', async (_case, answer, status, refusedWith) => {
    const f = fixture([entry('a'), entry('b'), entry('c')], { b: answer });
    expect(await f.run()).toBe('done');
    expect(f.statuses()).toEqual([
      ['a', 'sent', undefined],
      ['b', status, refusedWith],
      ['c', 'sent', undefined],
    ]);
  });

  it('logs a send that throws', async () => {
    await fixture([entry('a')], { a: new Error('bug') }).run();
    expect(errors).toHaveBeenCalledWith('Failed to send waiting movement', 'bug');
  });

  it('is done at once when nothing waits', async () => {
    const f = fixture([entry('a', 'sent'), entry('b', 'toCheck')]);
    expect(await f.run()).toBe('done');
    expect(f.send).not.toHaveBeenCalled();
  });
});

describe('the journal updates of a round', () => {
  it('are waited for: no POST starts before its entry is kept as sending', async () => {
    const log: string[] = [];
    let keep = () => {};
    const update = (id: string, patch: EntryPatch) => {
      log.push(`${id} ${patch.status}`);
      // Only the 'sending' update stays pending, until keep() is called; the later 'sent' update
      // returns undefined and holds nothing up.
      return patch.status === 'sending'
        ? new Promise<void>((resolve) => (keep = () => (log.push('kept'), resolve())))
        : undefined;
    };
    const send = async (e: JournalEntry): Promise<SendKind> => (log.push(`POST ${e.id}`), 'sent');
    const round = sendWaitingRound([entry('a')], send, update);
    // Time for the round to go as far as it can: if it did not wait for the update, 'POST a' would
    // already be in the log.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(log).toEqual(['a sending']);
    keep();
    expect(await round).toBe('done');
    expect(log).toEqual(['a sending', 'kept', 'POST a', 'a sent']);
  });

  it('that fail are logged and the round goes on', async () => {
    const send = jest.fn(async (): Promise<SendKind> => 'sent');
    // Rejects for 'sending' as well as for the final status, so a failed write neither prevents a
    // POST nor ends the round.
    const update = jest.fn(async () => {
      throw new Error('disk full');
    });
    expect(await sendWaitingRound([entry('a'), entry('b')], send, update)).toBe('done');
    expect(send).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('Failed to update journal', 'disk full');
  });
});

describe('two rounds', () => {
  it('never run at once: a call while one runs gets that round, a later call starts anew', async () => {
    let answer = (_kind: SendKind) => {};
    const send = jest.fn(
      (_e: JournalEntry) => new Promise<SendKind>((resolve) => (answer = resolve)),
    );
    const update = jest.fn();
    const first = sendWaitingRound([entry('a')], send, update);
    // The list with b is dropped here, since the round under way keeps the queue it started with.
    const second = sendWaitingRound([entry('a'), entry('b')], send, update);
    expect(second).toBe(first);
    // answer is replaced only once send is called, after the awaited update; calling it sooner
    // would hit the empty placeholder and leave the round pending.
    await new Promise((resolve) => setTimeout(resolve, 5));
    answer('neverReached');
    expect(await second).toBe('stopped');
    expect(send).toHaveBeenCalledTimes(1);

    // The running round is cleared before its promise settles, so a call made after the await
    // starts a new one.
    const third = sendWaitingRound([entry('b')], send, update);
    expect(third).not.toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 5));
    answer('sent');
    expect(await third).toBe('done');
    expect(send.mock.calls.map(([e]) => e.id)).toEqual(['a', 'b']);
  });
});
