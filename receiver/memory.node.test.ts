/*
 * Measures the receiver's memory under load by running it in a forked child, posting large
 * movements from several loops at once, then reading the list back. The processes talk over the
 * fork's message channel: the child first reports its port, then answers a later message with its
 * memory figures. That question comes last, so the peak covers both storing and listing.
 */
import { fork } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_BODY_BYTES, MAX_KEPT_BYTES } from './receiver';

// The receiver runs in a process of its own, so that its peak memory is its own.
const child = (db: string) => `
const { startReceiver } = require(${JSON.stringify(join(__dirname, 'receiver.ts'))});
startReceiver({ port: 0, db: ${JSON.stringify(db)}, log: () => {} }).then((r) => process.send({ port: r.port }));
process.on('message', () => {
  const peakMiB = process.resourceUsage().maxRSS / 1024;
  global.gc();
  process.send({ peakMiB, rssMiB: process.memoryUsage().rss / 2 ** 20 });
});
`;

/**
 * 3,000 bodies of 64 KiB come to 187.5 MiB, so holding them all in memory would nearly use up the
 * limit by itself.
 */
const MOVEMENTS = 3_000;
const CONCURRENCY = 8;

// A stock-in of exactly 64 KiB whose position tells which one it is.
function body(n: number): string {
  // A fixed width of plain ASCII digits keeps the size at exactly MAX_BODY_BYTES for each number.
  const position = String(n).padStart(8, '0');
  const frame = JSON.stringify({ BRN: '', position });
  return JSON.stringify({ BRN: 'x'.repeat(MAX_BODY_BYTES - frame.length), position });
}

function post(agent: http.Agent, port: number, text: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/save-data', method: 'POST', agent },
      (res) => {
        // The body must be consumed, or 'end' would not fire and the kept-alive socket would not
        // be freed.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.setHeader('Content-Type', 'application/json');
    req.end(text);
  });
}

test(`${MOVEMENTS} movements of 64 KiB, stored and listed, keep the receiver under 200 MB`, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'receiver-memory-'));
  await writeFile(join(dir, 'child.js'), child(join(dir, 'movements.db')));
  const receiver = fork(join(dir, 'child.js'), {
    stdio: 'ignore',
    execArgv: ['--expose-gc', '--import', 'tsx'],
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    // Catches a single message, so it has to be called before the awaited one arrives.
    const next = () => new Promise<unknown>((resolve) => receiver.once('message', resolve));
    const { port } = (await next()) as { port: number };

    let sent = 0;
    const statuses = new Set<number>();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // sent++ runs before the loop awaits, so no two loops send the same number.
        while (sent < MOVEMENTS) statuses.add(await post(agent, port, body(sent++)));
      }),
    );
    expect([...statuses]).toEqual([200]);

    const listed = await fetch(`http://127.0.0.1:${port}/movements`).then((r) => r.json());
    // The newest movements, as many bodies as fit in 16 MiB.
    expect(listed.length).toBe(MAX_KEPT_BYTES / MAX_BODY_BYTES);
    const positions = listed.map((m: { body: { position: string } }) => Number(m.body.position));
    expect(positions).toContain(MOVEMENTS - 1);
    // Concurrent posts may be stored slightly out of order, hence the slack: with 256 listed, the
    // lowest must exceed 3000 - 256 - 16 = 2728.
    expect(Math.min(...positions)).toBeGreaterThan(MOVEMENTS - listed.length - 2 * CONCURRENCY);

    receiver.send('memory');
    const { peakMiB, rssMiB } = (await next()) as { peakMiB: number; rssMiB: number };
    console.log(
      `receiver after ${MOVEMENTS} movements of 64 KiB and the list read: ` +
        `peak RSS ${Math.round(peakMiB)} MiB, RSS after a GC ${Math.round(rssMiB)} MiB`,
    );
    expect(peakMiB).toBeLessThan(200);
  } finally {
    agent.destroy();
    receiver.kill();
    await rm(dir, { recursive: true, force: true });
  }
});
