// One receiver for bench/receiver.bench.ts, in a process of its own: `sqlite` (the receiver as it
// runs) or `jsonl` (the same receiver recording to a JSON-lines file, with an fsync a movement).
import { open } from 'node:fs/promises';
import { join } from 'node:path';

import { movementDigest } from '../receiver/idempotency';
import type { Movement } from '../receiver/movement';
import type { Recorded } from '../receiver/movementStore';
import { startReceiver } from '../receiver/receiver';

async function jsonLinesRecorder(file: string) {
  const handle = await open(file, 'a');
  const keys = new Map<string, { id: number; digest: string }>();
  let lastId = 0;
  // Tail of the queue: each movement waits for the one before it to settle, so looking up a key,
  // writing and remembering it are never interleaved. Two requests at once with one key give one
  // line, and the second gets the first's id.
  let chain: Promise<unknown> = Promise.resolve();
  return (movement: Movement, _raw: string, key: string | undefined): Promise<Recorded> => {
    const done = chain.then(async (): Promise<Recorded> => {
      const earlier = key === undefined ? undefined : keys.get(key);
      const digest = movementDigest(movement);
      if (earlier) return { id: earlier.id, duplicate: true, sameBody: earlier.digest === digest };
      await handle.write(JSON.stringify(movement) + '\n');
      await handle.sync();
      // The id is taken and the key kept only after the sync: a failed write leaves the key free
      // for another try.
      const id = ++lastId;
      if (key !== undefined) keys.set(key, { id, digest });
      return { id, duplicate: false };
    });
    // The queue goes on after a failure, while the caller still gets the rejection through `done`.
    chain = done.catch(() => undefined);
    return done;
  };
}

async function main() {
  const [mode, dir] = process.argv.slice(2);
  const db = join(dir, `${mode}.db`);
  const recorder =
    mode === 'jsonl' ? await jsonLinesRecorder(join(dir, 'movements.jsonl')) : undefined;
  // Port 0 lets the system pick a free port, which the parent learns from the first message.
  const receiver = await startReceiver({ port: 0, db, recorder, log: () => undefined });
  process.send!({ port: receiver.port });
  process.on('message', () => {
    process.send!({ rows: mode === 'sqlite' ? receiver.store.total() : null });
  });
  // Also runs when the parent dies, so no receiver is left behind.
  process.on('disconnect', () => void receiver.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(`bench receiver: ${String(error)}`);
  process.exit(1);
});
