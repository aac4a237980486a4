// Movements a second and latency of the receiver under 50 clients, committing to SQLite, side by
// side with the same receiver appending JSON lines with an fsync a movement. Loopback only.
//   npm run bench:receiver [-- SECONDS]
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

const CONNECTIONS = 50;
/**
 * The first argument after the script's name, as in `npm run bench:receiver -- 30`; 10 seconds
 * without one.
 */
const seconds = Number(process.argv[2] ?? 10);

/**
 * Takes one message, the next to arrive. Each call must be made before control returns to the
 * event loop after whatever prompts the answer, or the message could pass with nobody listening.
 */
const reply = <T>(child: ChildProcess) =>
  new Promise<T>((resolve) => child.once('message', resolve));

async function run(mode: 'sqlite' | 'jsonl', dir: string) {
  const child = fork(join(__dirname, 'receiverChild.ts'), [mode, dir], {
    execArgv: ['--import', 'tsx'],
  });
  const { port } = await reply<{ port: number }>(child);
  // One counter for all the connections, so no two movements of a run carry the same BRN.
  let n = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/save-data`,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        // Called for each request: a key used twice would be answered as a duplicate, which in the
        // JSON-lines store skips the write and the fsync being measured.
        setupRequest: (req) => ({
          ...req,
          headers: { ...req.headers, 'idempotency-key': randomUUID() },
          body: JSON.stringify({ BRN: `BRN-${n++}`, position: 'A-01-2' }),
        }),
      },
    ],
  });
  child.send('rows');
  const { rows } = await reply<{ rows: number | null }>(child);
  // Closing the channel is the child's signal to close its receiver and exit, so the row count has
  // to be read first.
  child.disconnect();
  const ok = result['2xx'];
  return {
    store: mode === 'sqlite' ? 'SQLite (WAL, synchronous=FULL)' : 'JSON lines + fsync each',
    'movements/s': Math.round(ok / (result.duration || seconds)),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'max ms': result.latency.max,
    '2xx': ok,
    'not 2xx': result.non2xx + result.errors + result.timeouts,
    'rows in db': rows ?? '',
  };
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'receiver-bench-'));
  try {
    console.log(
      `${CONNECTIONS} connections, ${seconds} s each, POST /save-data with a new key each`,
    );
    // The second run starts only after the first has given its figures, so the two loads don't
    // compete.
    const results = [await run('sqlite', dir), await run('jsonl', dir)];
    console.table(results);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:receiver: ${String(error)}`);
  process.exit(1);
});
