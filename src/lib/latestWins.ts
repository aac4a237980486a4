export interface LatestWins<T, R> {
  // Resolves with the outcome of the write that carried this value or a newer one.
  save(value: T): Promise<R>;
  // The value of the latest save asked for, written or not yet; undefined before the first.
  latest(): T | undefined;
}

// Writes run one at a time. A save asked for while one is running waits; several waiting saves
// collapse into one write of the newest value, so the store always ends holding the latest one.
// `pause`, awaited before each write, lets the caller's work (a screen update) go first; saves
// asked for meanwhile collapse too. `write` must not reject.
export function createLatestWins<T, R>(
  write: (value: T) => Promise<R>,
  pause?: () => Promise<void>,
): LatestWins<T, R> {
  let waiting: { value: T; done: ((result: R) => void)[] } | null = null;
  let running = false;
  let latest: { value: T } | undefined;

  async function drain(): Promise<void> {
    running = true;
    while (waiting) {
      if (pause) await pause();
      const job = waiting;
      waiting = null;
      const result = await write(job.value);
      job.done.forEach((resolve) => resolve(result));
    }
    running = false;
  }

  return {
    save(value) {
      latest = { value };
      return new Promise((resolve) => {
        if (waiting) {
          waiting.value = value;
          waiting.done.push(resolve);
        } else {
          waiting = { value, done: [resolve] };
        }
        if (!running) void drain();
      });
    },
    latest: () => latest?.value,
  };
}
