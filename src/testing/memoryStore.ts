import type { KeyValueStore } from '../device/keyValueStore';

/** Reads (getItem) or writes (setItem, multiSet, removeItem). */
export type StoreCalls = 'reads' | 'writes';

/** One call to the store: its number among the calls of its kind (from 0) and what it covers. */
export interface StoreCall {
  n: number;
  keys: string[];
  /** The values written (none for a read or a removal). */
  values: string[];
}

/** Picks the calls a fault applies to. */
export type CallFilter = (call: StoreCall) => boolean;

export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  /** Each pair written, in the order the writes landed. */
  writes: [string, string][];
  /** Whether two writes were ever in flight at once. */
  overlapped(): boolean;
  /**
   * The calls asked for from now on (those `pick` picks) wait until release(); one never released
   * never completes, as when the app is killed while it runs.
   */
  hold(calls: StoreCalls, pick?: CallFilter): void;
  release(): void;
  /** The calls asked for from now on (those `pick` picks) fail; a failed write changes nothing. */
  fail(calls: StoreCalls, pick?: CallFilter): void;
  /** Calls asked for from now on no longer fail. */
  heal(): void;
  /** Each write asked for from now on lands after `ms(call)` milliseconds. */
  delay(ms: (call: StoreCall) => number): void;
}

const READ_FAILURE = 'disk unreadable';
const WRITE_FAILURE = 'disk full';

const all: CallFilter = () => true;

// A store in memory, shared by the mounts of one test so that a remount finds what was written. As
// AsyncStorage on Android, multiSet writes all its pairs at once, and a read answers with the value
// held when it was asked for, however late it answers. Given a Map, the store keeps its data in it.
export function memoryStore(
  initial: Record<string, string> | Map<string, string> = {},
): MemoryStore {
  const data = initial instanceof Map ? initial : new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const count: Record<StoreCalls, number> = { reads: 0, writes: 0 };
  const failing: Partial<Record<StoreCalls, CallFilter>> = {};
  const held: Partial<Record<StoreCalls, { pick: CallFilter; until: Promise<void> }>> = {};
  let release = () => {};
  let writeDelay = (_call: StoreCall) => 0;
  let inFlight = 0;
  let overlapped = false;

  // Decides the call's fate when it is asked for, then waits as told.
  async function call(calls: StoreCalls, keys: string[], values: string[] = []) {
    const asked: StoreCall = { n: count[calls]++, keys, values };
    const fails = failing[calls]?.(asked) ?? false;
    const hold = held[calls]?.pick(asked) ? held[calls]?.until : undefined;
    const ms = calls === 'writes' ? writeDelay(asked) : 0;
    await (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
    if (hold) await hold;
    if (fails) throw new Error(calls === 'reads' ? READ_FAILURE : WRITE_FAILURE);
  }

  async function write(keys: string[], values: string[], land: () => void) {
    inFlight += 1;
    if (inFlight > 1) overlapped = true;
    try {
      await call('writes', keys, values);
      land();
    } finally {
      inFlight -= 1;
    }
  }

  const store: MemoryStore = {
    data,
    writes,
    overlapped: () => overlapped,
    async getItem(key) {
      const value = data.get(key) ?? null;
      await call('reads', [key]);
      return value;
    },
    setItem: (key, value) => store.multiSet([[key, value]]),
    multiSet: (pairs) =>
      write(
        pairs.map(([key]) => key),
        pairs.map(([, value]) => value),
        () => {
          for (const [key, value] of pairs) {
            writes.push([key, value]);
            data.set(key, value);
          }
        },
      ),
    removeItem: (key) => write([key], [], () => data.delete(key)),
    hold(calls, pick = all) {
      const until = new Promise<void>((resolve) => {
        const before = release;
        release = () => (before(), resolve());
      });
      held[calls] = { pick, until };
    },
    release() {
      const pending = release;
      release = () => {};
      delete held.reads;
      delete held.writes;
      pending();
    },
    fail(calls, pick = all) {
      failing[calls] = pick;
    },
    heal() {
      delete failing.reads;
      delete failing.writes;
    },
    delay(ms) {
      writeDelay = ms;
    },
  };
  return store;
}
