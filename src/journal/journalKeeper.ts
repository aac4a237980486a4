// The journal for one run of the app: the entries in memory, kept on the device change by change,
// and every send of a movement, one at a time in the order asked. Plain logic: the provider hands
// it the store, the settings and the POST, and draws what it publishes.
import { addEntry, aheadOf, type EntryPatch, type JournalEntry, patched } from './journal';
import type { JournalActions, SubmitOptions, SubmitResult } from './JournalContext';
import type { JournalStore } from './journalStore';
import { aheadText } from './journalText';
import { type JournalEvent, next, REMOVED } from './journalTransitions';
import { createLane, type OutboxJournal, type RoundEnd, sendWaiting, tryEntry } from './outbox';
import { failureText } from '../lib/failureText';
import { composeEndpoint, type MovementRequest } from '../sending/movementRequest';
import type { SendResult } from '../sending/movements';

const KEEP_FAILED = "Impossible de garder le mouvement sur l'appareil : ";
const NOT_WRITTEN = "le journal n'a pas pu être écrit.";

export interface Server {
  ipAddress: string;
  port: string;
}

export interface KeeperDeps {
  store: JournalStore;
  /** The settings at first: `setServer` gives those of the moment, read by each send as it starts. */
  server: Server;
  post: (server: Server, movement: MovementRequest, id: string) => Promise<SendResult>;
  newId: () => string;
  /** Resolves once the settings have been read: no send starts before. */
  settingsReady: Promise<void>;
  /** Told each new journal, oldest first. */
  onChange: (entries: readonly JournalEntry[]) => void;
  now?: () => number;
}

export interface JournalKeeper extends JournalActions {
  /** Reads the kept journal; the actions wait for it. */
  load(): Promise<void>;
  entries(): readonly JournalEntry[];
  /** A round of what waits; one already asked for and not started serves. */
  round(): Promise<RoundEnd>;
  setServer(server: Server): void;
  /**
   * Ends this journal's run (its holder is gone): nothing more is sent or written, and a send on
   * its way leaves its entry on its way, as a stopped app does.
   */
  close(): void;
}

export function createJournalKeeper(deps: KeeperDeps): JournalKeeper {
  const { store, onChange } = deps;
  const now = deps.now ?? Date.now;
  let entries: JournalEntry[] = [];
  let server = deps.server;
  let closed = false;
  let loadDone: () => void = () => {};
  const loaded = new Promise<void>((resolve) => (loadDone = resolve));
  const started = Promise.all([loaded, deps.settingsReady]);
  const lane = createLane();

  // Where each entry stands in `entries`, so that a change of one entry costs the same in a
  // journal of any size; `entries` changes in place, and what is published is a copy made once
  // per turn of the event loop, however many changes it holds.
  let position = new Map<string, number>();
  // No entry before this one waits.
  let waitingFrom = 0;
  let publishing = false;
  const publish = () => {
    if (publishing) return;
    publishing = true;
    setTimeout(() => {
      publishing = false;
      if (!closed) onChange(entries.slice());
    }, 0);
  };
  const setAll = (next_: readonly JournalEntry[]) => {
    entries = [...next_];
    position = new Map(entries.map((entry, i) => [entry.id, i]));
    waitingFrom = 0;
    publish();
  };
  const find = (id: string) => {
    const at = position.get(id);
    return at === undefined ? undefined : entries[at];
  };
  const replace = (entry: JournalEntry) => {
    const at = position.get(entry.id);
    if (at === undefined) return;
    entries[at] = entry;
    if (entry.status === 'waiting') waitingFrom = Math.min(waitingFrom, at);
    publish();
  };

  // Every change of status goes through the table; null when the event cannot happen to the entry.
  async function apply(
    id: string,
    event: JournalEvent,
    extra: Omit<EntryPatch, 'status'> = {},
  ): Promise<boolean | null> {
    const entry = find(id);
    if (!entry || closed) return null;
    const target = next(entry.status, event);
    if (target === null) return null;
    if (target === REMOVED) {
      const at = entries.indexOf(entry);
      setAll(entries.filter((e) => e.id !== id));
      const written = await store.drop(entries, [id]);
      // Not deleted on the device: it would come back after a restart, so it stays.
      if (!written && !find(id)) setAll([...entries.slice(0, at), entry, ...entries.slice(at)]);
      return written;
    }
    const changed = patched(entry, { ...extra, status: target });
    replace(changed);
    const written = await store.put(changed);
    // Not kept as on its way: it is not sent, and stands as it was.
    if (!written && event === 'send' && find(id) === changed) replace(entry);
    return written;
  }

  const outbox: OutboxJournal = {
    find,
    firstWaiting(before) {
      const end = before === undefined ? entries.length : (position.get(before) ?? entries.length);
      while (waitingFrom < entries.length && entries[waitingFrom].status !== 'waiting') {
        waitingFrom += 1;
      }
      return waitingFrom < end ? entries[waitingFrom] : undefined;
    },
    apply,
    post: (entry) => deps.post(server, entry, entry.id),
  };

  let pendingRound: Promise<RoundEnd> | null = null;
  function round(): Promise<RoundEnd> {
    if (pendingRound) return pendingRound;
    const asked = lane.run(async () => {
      pendingRound = null;
      await started;
      return sendWaiting(outbox);
    });
    pendingRound = asked;
    return asked;
  }

  const notKept = (why: string): SubmitResult => {
    const error = `${KEEP_FAILED}${why}`;
    console.error('Error sending data:', error);
    return { ok: false, kind: 'neverReached', error, id: null, canWait: false };
  };

  // Not tried: what was ahead of it did not get through.
  function notTried(entry: JournalEntry): SubmitResult {
    const { ipAddress, port } = server;
    const address = composeEndpoint(ipAddress, port, entry.path);
    const error = `Serveur injoignable : ${address} (${aheadText(aheadOf(entries, entry.id))})`;
    console.error('Error sending data:', error);
    return { ok: false, kind: 'neverReached', error, id: entry.id, canWait: true };
  }

  // The screen's last try, when it holds the same movement and is still open to another try.
  function reusable(id: string | null | undefined, movement: MovementRequest) {
    const entry = id ? find(id) : undefined;
    if (!entry || entry.path !== movement.path || entry.body !== movement.body) return undefined;
    return entry.status !== 'waiting' && next(entry.status, 'send') ? entry : undefined;
  }

  async function sendOne(id: string, stopIfAhead: boolean): Promise<SubmitResult> {
    await started;
    const entry = find(id);
    if (stopIfAhead && entry && (await sendWaiting(outbox, id)) === 'stopped') {
      return notTried(find(id) ?? entry);
    }
    const { end, result } = await tryEntry(outbox, id, false);
    // Journalled but not sent: the screen's next try sends this entry, not a second one.
    if (end === 'notKept') return { ...notKept(NOT_WRITTEN), id };
    if (end === 'gone' || !result) {
      return {
        ok: false,
        kind: 'neverReached',
        error: 'Mouvement supprimé.',
        id: null,
        canWait: false,
      };
    }
    if (result.ok) void round();
    return { ...result, id, canWait: find(id)?.status === 'notSent' };
  }

  async function submit(movement: MovementRequest, options: SubmitOptions = {}) {
    await loaded;
    let entry = reusable(options.previous, movement);
    if (!entry) {
      const id = deps.newId();
      try {
        await options.beforeJournal?.(id);
      } catch (error) {
        return notKept(failureText(error));
      }
      entry = { id, at: now(), ...movement, status: 'notSent' };
      const before = entries;
      const after = addEntry(before, entry);
      const gone = before.filter((e) => !after.includes(e)).map((e) => e.id);
      setAll(after);
      if (!(await store.add(after, entry, gone))) {
        setAll(entries.filter((e) => e.id !== id));
        return notKept(NOT_WRITTEN);
      }
    }
    const { id } = entry;
    return lane.run(() => sendOne(id, true));
  }

  return {
    async load() {
      const kept = await store.load();
      setAll([...kept, ...entries]);
      loadDone();
    },
    entries: () => entries,
    round,
    setServer(now_) {
      server = now_;
    },
    close() {
      closed = true;
    },
    submit,
    async keepForLater(id) {
      // A server that said it did not take it is still named on the waiting row.
      const written = await apply(id, 'keep', { refusedWith: find(id)?.refusedWith });
      if (written) return { ok: true };
      if (written === false) await apply(id, 'unkeep');
      return { ok: false, error: `${KEEP_FAILED}${NOT_WRITTEN}` };
    },
    sendWaiting: async () => void (await round()),
    async remove(id) {
      await loaded;
      return (await apply(id, 'remove')) === true;
    },
    markChecked: (id) => void apply(id, 'check'),
    resend: async (id) => void (await lane.run(() => sendOne(id, true))),
    async holds(id) {
      await loaded;
      return find(id) !== undefined;
    },
  };
}
