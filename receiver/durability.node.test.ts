/*
 * Tests that what the receiver commits to its SQLite file outlives the run that wrote it. Most
 * cases start a receiver in this process on a fresh temporary database, close it and start another
 * on the same file, so what the second one knows came from disk. The last case runs the receiver
 * as a child process, because it has to be killed outright, then examines the file both directly
 * and through a new receiver.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_VERSION } from './database';
import { startReceiver, type Receiver, type ReceiverOptions } from './receiver';

const quiet = () => undefined;
let dir: string;
let db: string;
/**
 * Holds the receivers opened through `start`, so that afterEach can close them even when a test
 * fails halfway.
 */
const running: Receiver[] = [];

async function start(options: ReceiverOptions = {}): Promise<Receiver> {
  const receiver = await startReceiver({ port: 0, db, log: quiet, ...options });
  running.push(receiver);
  return receiver;
}

/**
 * The close is awaited before the next start, so the two do not hold the file together. The closed
 * receiver stays in `running`, so its `close` must bear a second call from afterEach.
 */
async function restart(receiver: Receiver, options: ReceiverOptions = {}): Promise<Receiver> {
  await receiver.close();
  return start(options);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'receiver-db-'));
  db = join(dir, 'movements.db');
});

afterEach(async () => {
  // splice(0) empties the list while handing over its content. The receivers are closed before the
  // directory holding their database is removed.
  await Promise.all(running.splice(0).map((r) => r.close()));
  await rm(dir, { recursive: true, force: true });
});

type Reply = { status: number; json: { ok: boolean; id?: number; duplicate?: boolean } };

/**
 * Resolves whatever the HTTP status, and rejects on a connection or stream error. With `agent`
 * false the request gets a connection of its own.
 */
function postKeyed(
  port: number,
  path: string,
  body: unknown,
  key: string,
  agent: http.Agent | false = false,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()),
        }),
      );
      res.on('error', reject);
    });
    req.setHeader('Content-Type', 'application/json');
    req.setHeader('Idempotency-Key', key);
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const STOCK_IN = { BRN: 'B7', position: 'A-01-2' };

describe('keys across restarts', () => {
  test('a resend after a restart is the first one’s duplicate; another body under its key is 422', async () => {
    let receiver = await start();
    const first = await postKeyed(receiver.port, '/save-data', STOCK_IN, KEY);
    expect(first).toEqual({ status: 200, json: { ok: true, id: 1 } });

    receiver = await restart(receiver);
    expect(await postKeyed(receiver.port, '/save-data', STOCK_IN, KEY)).toEqual({
      status: 200,
      json: { ok: true, id: 1, duplicate: true },
    });
    // The same key with BRN B8 instead of B7 is a conflict, not a resend, and must leave the first
    // movement as the sole record.
    const other = await postKeyed(receiver.port, '/save-data', { ...STOCK_IN, BRN: 'B8' }, KEY);
    expect(other.status).toBe(422);
    expect(receiver.movements).toEqual([expect.objectContaining({ body: STOCK_IN })]);
  });

  test.each([
    [29, 'still a duplicate', 200, true],
    [31, 'forgotten, so recorded again', 200, false],
  ])('a key %i days old is %s', async (days, _what, status, duplicate) => {
    let receiver = await start();
    // The age is made by recording straight into the store with a past time, 29 × 86,400,000 ms
    // back in the first case. The two cases place the default keeping time between 29 and 31 days.
    const receivedAt = new Date(Date.now() - days * 86_400_000).toISOString();
    await receiver.store.record({ kind: 'in', receivedAt, body: STOCK_IN }, '{}', KEY);
    // The old keys are forgotten at start, then every hour.
    receiver = await restart(receiver);

    const reply = await postKeyed(receiver.port, '/save-data', STOCK_IN, KEY);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(duplicate ? { ok: true, id: 1, duplicate } : { ok: true, id: 2 });
    expect(receiver.movements).toHaveLength(duplicate ? 1 : 2);
  });

  test('a day of keys is honoured with --keep-keys-days 1 only for a day', async () => {
    let receiver = await start();
    // Two days is well within the default keeping time, so the new id 2 below shows that the
    // option took effect.
    const receivedAt = new Date(Date.now() - 2 * 86_400_000).toISOString();
    await receiver.store.record({ kind: 'in', receivedAt, body: STOCK_IN }, '{}', KEY);
    receiver = await restart(receiver, { keepKeysDays: 1 });
    expect((await postKeyed(receiver.port, '/save-data', STOCK_IN, KEY)).json).toEqual({
      ok: true,
      id: 2,
    });
  });

  test('a database from a newer receiver is refused', async () => {
    // No tables are needed: the version is compared before any migration runs, so an empty file
    // stamped one version ahead is enough.
    const file = new Database(db);
    file.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    file.close();
    await expect(start()).rejects.toThrow(/newer than this receiver/);
  });
});

// The receiver from the command line, in a process of its own; resolves with its port.
function spawnReceiver(args: string[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'main.ts'), '--port', '0', '--db', db, ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = new Promise<number>((resolve, reject) => {
    // The line may arrive split over several chunks, so the search runs on all the text so far.
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
      if (match) resolve(Number(match[1]));
    });
    // This matters just before the port is known; once the promise has resolved, a later exit no
    // longer affects it.
    child.once('exit', (code) => reject(new Error(`receiver exited with ${code}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, port, exited };
}

test('kill -9 under 40 concurrent posters: every acknowledged movement is there, once', async () => {
  const { child, port: portReady, exited } = spawnReceiver([]);
  const port = await portReady;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 40 });
  // Filled only after a 200, so it lists what the receiver promised to keep. A movement whose
  // reply was lost in the kill may be in the file but not here.
  const acknowledged = new Map<string, number>();
  let killed = false;
  const poster = async (p: number) => {
    for (let n = 0; !killed; n++) {
      const key = `poster-${p}-${n}`;
      try {
        const reply = await postKeyed(port, '/save-data', { BRN: key, position: 'P' }, key, agent);
        if (reply.status === 200) acknowledged.set(key, reply.json.id!);
      } catch {
        return; // the receiver is gone
      }
    }
  };
  const posters = Array.from({ length: 40 }, (_, p) => poster(p));
  // Waiting for 300 replies puts the kill in the middle of steady writing.
  while (acknowledged.size < 300) await new Promise((resolve) => setTimeout(resolve, 20));
  // SIGKILL cannot be caught, so the child gets no chance to close its database.
  child.kill('SIGKILL');
  killed = true;
  await exited;
  await Promise.all(posters);
  agent.destroy();

  const receiver = await start();
  const file = new Database(db, { readonly: true });
  const rows = file.prepare('SELECT id, brn, idempotency_key AS key FROM movements').all() as {
    id: number;
    brn: string;
    key: string;
  }[];
  file.close();
  const byKey = new Map(rows.map((row) => [row.key, row]));
  // The map merges equal keys, so a movement recorded twice under one key would make it smaller
  // than the row count.
  expect(byKey.size).toBe(rows.length);
  for (const [key, id] of acknowledged) expect(byKey.get(key)).toEqual({ id, brn: key, key });
  // And each acknowledged one, sent again, is its duplicate.
  const [key, id] = [...acknowledged][0];
  expect(
    (await postKeyed(receiver.port, '/save-data', { BRN: key, position: 'P' }, key)).json,
  ).toEqual({ ok: true, id, duplicate: true });
});
