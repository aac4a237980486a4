/*
 * Runs the keeper and the journal store together over a memory store, with a POST that stays open
 * until the test answers it. `keeperOver` records the posts in `calls`; a test loads the journal,
 * submits or starts a round, waits for a post by its index, answers it, and then checks the
 * result, the entries and the order of posts. A restart is played by building a second keeper over
 * the first one's stored data.
 */
import { entryKey, type JournalEntry } from './journal';
import { createJournalKeeper, type Server } from './journalKeeper';
import { createJournalStore } from './journalStore';
import type { MovementRequest } from '../sending/movementRequest';
import { stockInMovement } from '../sending/movementRequest';
import type { SendResult } from '../sending/movements';
import { type MemoryStore, memoryStore } from '../testing/memoryStore';

// The journal of one run, with a POST that answers as each test says, one call at a time.

interface Call {
  server: Server;
  movement: MovementRequest;
  id: string;
  /**
   * Settles the promise the keeper is waiting on; until then that post stays on its way.
   */
  answer(result: SendResult): void;
}

const OK: SendResult = { ok: true, body: '' };
/**
 * On a first try this leaves the movement 'notSent' and able to wait, while the time-out below
 * leaves it to check, because the server may hold it already.
 */
const UNREACHED: SendResult = { ok: false, kind: 'neverReached', error: 'injoignable' };
const TIMED_OUT: SendResult = { ok: false, kind: 'mayHaveRecorded', error: 'time-out' };
/**
 * One shape, but the number decides the outcome: 500 ends as 'refused', 503 leaves the entry
 * waiting and 502 makes it one to check.
 */
const status = (n: number): SendResult => ({
  ok: false,
  kind: 'refused',
  error: `${n}`,
  refusedWith: n,
});

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences the log but records it, so that the restart test can look at what was reported.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function keeperOver(store: MemoryStore, settings: Promise<void> = Promise.resolve()) {
  const calls: Call[] = [];
  // Holds a single resolver, so only one wait for a post may be pending at a time: a second would
  // replace the first, which would then never wake.
  let waiter: (() => void) | null = null;
  let n = 0;
  const keeper = createJournalKeeper({
    store: createJournalStore(store),
    server: { ipAddress: 'http://10.0.0.1', port: '8080' },
    post: (server, movement, id) =>
      new Promise<SendResult>((answer) => {
        calls.push({ server, movement, id, answer });
        waiter?.();
      }),
    // Counts from 1 in each keeper. A second keeper over the same data would hand out id-1 again,
    // so the tests that build one make no new entry with it.
    newId: () => `id-${++n}`,
    settingsReady: settings,
    onChange: () => {},
  });
  // The next POST asked for (already asked, or the next one to come).
  const nextCall = async (): Promise<Call> => {
    const seen = calls.length;
    while (calls.length <= seen) await new Promise<void>((resolve) => (waiter = resolve));
    return calls[seen];
  };
  // Returns at once if post i has already been asked for. The index counts from the building of
  // this keeper, so posts made during setup are included.
  const callAt = async (i: number) => {
    while (calls.length <= i) await nextCall();
    return calls[i];
  };
  return { keeper, calls, callAt };
}

const statuses = (entries: readonly JournalEntry[]) => entries.map((e) => `${e.BRN}:${e.status}`);
const move = (BRN: string) => stockInMovement(BRN, 'P');

// Entries made waiting through the screens' road: sent, not taken, kept for later.
async function waitingEntries(keeper: ReturnType<typeof keeperOver>, ...BRNs: string[]) {
  for (const BRN of BRNs) {
    const result = keeper.keeper.submit(move(BRN));
    // The index is read just after `submit` returns, while its post is still to come, so it names
    // that coming post. Each BRN uses up one post: after three of them, the next is number 3.
    (await keeper.callAt(keeper.calls.length)).answer(UNREACHED);
    const { id } = await result;
    expect(await keeper.keeper.keepForLater(id!)).toEqual({ ok: true });
  }
}

describe('one movement, one entry, one key', () => {
  it('"Valider" again on the same movement sends that entry again; another movement is new', async () => {
    const k = keeperOver(memoryStore());
    await k.keeper.load();
    const first = k.keeper.submit(move('B7'));
    (await k.callAt(0)).answer(TIMED_OUT);
    const failed = await first;
    expect(failed).toMatchObject({ ok: false, id: 'id-1', canWait: false });

    const again = k.keeper.submit(move('B7'), { previous: failed.id });
    (await k.callAt(1)).answer(OK);
    expect(await again).toMatchObject({ ok: true, id: 'id-1' });
    expect(k.calls.map((c) => c.id)).toEqual(['id-1', 'id-1']);
    expect(statuses(k.keeper.entries())).toEqual(['B7:sent']);

    // Naming id-1 as previous does not tie B8 to it: the other movement gets its own id and B7's
    // entry stays sent.
    const other = k.keeper.submit(move('B8'), { previous: 'id-1' });
    (await k.callAt(2)).answer(UNREACHED);
    expect(await other).toMatchObject({ id: 'id-2', canWait: true });
    expect(statuses(k.keeper.entries())).toEqual(['B7:sent', 'B8:notSent']);
  });

  it('a try that fails after one that may have arrived leaves the movement to check', async () => {
    const k = keeperOver(memoryStore());
    await k.keeper.load();
    const first = k.keeper.submit(move('B7'));
    (await k.callAt(0)).answer(TIMED_OUT);
    const again = k.keeper.submit(move('B7'), { previous: (await first).id });
    // On its own, this answer would give 'notSent' and `canWait: true`. The earlier time-out still
    // counts, so the movement stays to check.
    (await k.callAt(1)).answer(UNREACHED);
    expect(await again).toMatchObject({ canWait: false });
    expect(statuses(k.keeper.entries())).toEqual(['B7:toCheck']);
  });

  it('a movement whose "Envoi en cours" cannot be kept is not sent, and says so', async () => {
    const store = memoryStore();
    const k = keeperOver(store);
    await k.keeper.load();
    // Fails just the writes holding the 'sending' status. Without that status stored, a restart in
    // mid-send could not tell that the movement may have arrived, so no post may start.
    store.fail('writes', (call) => call.values.some((v) => v.includes('"sending"')));
    const result = await k.keeper.submit(move('B7'));
    // The entry it made stays the screen's last try: "Valider" again sends that one.
    expect(result).toMatchObject({ ok: false, id: 'id-1', canWait: false });
    expect((result as { error: string }).error).toBe(
      "Impossible de garder le mouvement sur l'appareil : le journal n'a pas pu être écrit.",
    );
    expect(k.calls).toEqual([]);
    expect(statuses(k.keeper.entries())).toEqual(['B7:notSent']);
  });
});

describe('order', () => {
  it('a new movement is posted only once the one on its way has its answer', async () => {
    const k = keeperOver(memoryStore());
    await k.keeper.load();
    await waitingEntries(k, 'B1');
    const round = k.keeper.round();
    const inFlight = await k.callAt(1);
    const made = k.keeper.submit(move('B2'));
    // Post 0 was B1's setup try and post 1 is the round's. The pause gives a B2 posted too early
    // the time to show up as a third call.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(k.calls).toHaveLength(2);
    inFlight.answer(OK);
    (await k.callAt(2)).answer(OK);
    expect(await round).toBe('done');
    expect(await made).toMatchObject({ ok: true });
    expect(k.calls.map((c) => c.movement.BRN)).toEqual(['B1', 'B1', 'B2']);
  });

  it('not tried behind what does not get through, the failure names its own address and why', async () => {
    const k = keeperOver(memoryStore());
    await k.keeper.load();
    await waitingEntries(k, 'B1', 'B2');
    const made = k.keeper.submit(stockInMovement('B3', 'P'));
    // Post 2 carries B1 again, not B3: what waits goes first. Its 503 ends the attempt, so B2 has
    // no `refusedWith` and B3 is never posted, though B3's error names its own address and the 2
    // entries ahead.
    (await k.callAt(2)).answer(status(503));
    expect(await made).toMatchObject({
      ok: false,
      kind: 'neverReached',
      canWait: true,
      error:
        'Serveur injoignable : http://10.0.0.1:8080/save-data (2 mouvements en attente avant celui-ci)',
    });
    expect(k.calls).toHaveLength(3);
    expect(k.keeper.entries().map((e) => [e.BRN, e.status, e.refusedWith])).toEqual([
      ['B1', 'waiting', 503],
      ['B2', 'waiting', undefined],
      ['B3', 'notSent', undefined],
    ]);
  });
});

describe('a round', () => {
  it.each<[string, SendResult, string[]]>([
    [
      'no answer stops it: the one timed out is to check, the rest wait',
      TIMED_OUT,
      ['B1:toCheck', 'B2:waiting', 'B3:waiting'],
    ],
    ['a 502 stops it the same way', status(502), ['B1:toCheck', 'B2:waiting', 'B3:waiting']],
    ['a 503 stops it: all wait', status(503), ['B1:waiting', 'B2:waiting', 'B3:waiting']],
    ['a refusal does not', status(500), ['B1:refused', 'B2:sent', 'B3:sent']],
  ])('%s', async (_case, first, after) => {
    const k = keeperOver(memoryStore());
    await k.keeper.load();
    await waitingEntries(k, 'B1', 'B2', 'B3');
    const round = k.keeper.round();
    (await k.callAt(3)).answer(first);
    // Only the 500 row goes on to B2 and B3. Their posts must be answered too, or `round` would
    // never settle.
    if (after[1] === 'B2:sent') {
      (await k.callAt(4)).answer(OK);
      (await k.callAt(5)).answer(OK);
    }
    await round;
    expect(statuses(k.keeper.entries())).toEqual(after);
  });

  it('sends nothing deleted meanwhile, and will not delete what is on its way', async () => {
    const k = keeperOver(memoryStore());
    await k.keeper.load();
    await waitingEntries(k, 'B1', 'B2', 'B3');
    const round = k.keeper.round();
    const b1 = await k.callAt(3);
    // id-1 is on its way, so it cannot be deleted; id-3 still waits, so it can. The round must
    // then notice that B3 has gone, even though it was waiting when the round began.
    expect(await k.keeper.remove('id-1')).toBe(false);
    expect(await k.keeper.remove('id-3')).toBe(true);
    b1.answer(OK);
    (await k.callAt(4)).answer(OK);
    expect(await round).toBe('done');
    expect(k.calls.slice(3).map((c) => c.movement.BRN)).toEqual(['B1', 'B2']);
    expect(statuses(k.keeper.entries())).toEqual(['B1:sent', 'B2:sent']);
  });

  it('waits for the settings before its first send', async () => {
    let settingsRead = () => {};
    const settings = new Promise<void>((resolve) => (settingsRead = resolve));
    const store = memoryStore();
    const before = keeperOver(store);
    await before.keeper.load();
    await waitingEntries(before, 'B1');

    // Loading does not need the settings; only sending does. This keeper has its own `calls`, so
    // its first post is number 0 although B1 was already tried by the other one.
    const k = keeperOver(memoryStore(store.data), settings);
    await k.keeper.load();
    const round = k.keeper.round();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(k.calls).toEqual([]);
    settingsRead();
    (await k.callAt(0)).answer(OK);
    expect(await round).toBe('done');
  });
});

describe('after a restart', () => {
  it('a movement cut off on its way is to check, and nothing leaves by itself', async () => {
    const store = memoryStore();
    const before = keeperOver(store);
    await before.keeper.load();
    // This post is never answered, as when the app stops in mid-send.
    void before.keeper.submit(move('B7'));
    await before.callAt(0);
    // The post has only just been asked for, so finding 'sending' in the store shows that the
    // write came before it.
    expect(store.data.get(entryKey('id-1'))).toContain('"sending"');

    const after = keeperOver(memoryStore(store.data));
    await after.keeper.load();
    // The round ends with nothing to send: loading turned the interrupted entry into one to check,
    // and sending that again is left to the user.
    expect(await after.keeper.round()).toBe('done');
    expect(after.calls).toEqual([]);
    expect(statuses(after.keeper.entries())).toEqual(['B7:toCheck']);
    expect(errors).not.toHaveBeenCalledWith('Failed to save journal', expect.anything());
  });
});
