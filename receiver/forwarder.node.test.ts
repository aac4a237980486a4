/*
 * Runs the receiver with forwarding on against a small local HTTP server that keeps each call it
 * gets, so that order, retries and signatures can be checked afterwards. Forwarding goes on in the
 * background after a post is answered, which is why the tests poll with `until` rather than expect
 * a delivery at once. Retry waits start at 10 or 30 ms to keep the runs short. Other cases cover
 * an address where nobody listens and secrets refused at start.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Webhook } from 'standardwebhooks';

import { startReceiver, type Receiver, type ReceiverOptions } from './receiver';

const SECRET = `whsec_${Buffer.from('a site secret of 32 bytes, fine!').toString('base64')}`;

type Call = { headers: http.IncomingHttpHeaders; body: string; status: number };

// The site's system: answers 500 to its first `failures` calls, 204 after.
async function siteSystem(failures: number) {
  const calls: Call[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The count is read before this call is added: with 3 failures, calls 1 to 3 see 0, 1 and 2
      // and get 500, and the fourth sees 3 and gets 204.
      const status = calls.length < failures ? 500 : 204;
      calls.push({ headers: req.headers, body: Buffer.concat(chunks).toString(), status });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/hooks/movements`;
  return {
    url,
    calls,
    delivered: () => calls.filter((c) => c.status === 204).map((c) => JSON.parse(c.body)),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Checks before the first sleep, then every 20 ms, and gives up after about ten seconds with
 * `what` in the message.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 10_000) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const post = (receiver: Receiver, BRN: string) =>
  fetch(`${receiver.url}/save-data`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ BRN, position: 'P' }),
  });

test('a site system that fails three times, then a restart: each movement once, in order, signed', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'receiver-forward-'));
  const site = await siteSystem(3);
  const options: ReceiverOptions = {
    port: 0,
    db: join(dir, 'movements.db'),
    log: () => undefined,
    forward: { url: site.url, secret: SECRET, retryBaseMs: 30 },
  };
  let receiver = await startReceiver(options);
  try {
    for (const BRN of ['B1', 'B2', 'B3', 'B4'])
      expect((await post(receiver, BRN)).status).toBe(200);
    // Nothing passes the first movement while it fails; what waits is in /health.
    const health = await fetch(`${receiver.url}/health`).then((r) => r.json());
    expect(health).toMatchObject({
      ok: true,
      movements: 4,
      forward: { waiting: expect.any(Number) },
    });
    // The three failures cost waits of 30, 60 and 120 ms, so the queue is still held up when
    // /health is read right after the posts.
    expect(health.forward.waiting).toBeGreaterThan(0);

    await until(() => site.delivered().length >= 1, 'the first delivery');
    // The restart comes once one delivery is through; whatever still waits must be picked up from
    // the same database file.
    await receiver.close();
    receiver = await startReceiver(options);
    for (const BRN of ['B5', 'B6']) expect((await post(receiver, BRN)).status).toBe(200);
    await until(() => site.delivered().length >= 6, 'every delivery');
    // Leaves time for a surplus delivery to arrive, which the checks below would otherwise miss.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(site.calls.slice(0, 4).map((c) => c.status)).toEqual([500, 500, 500, 204]);
    // The failed calls were all the first movement.
    expect(new Set(site.calls.slice(0, 4).map((c) => JSON.parse(c.body).data.id))).toEqual(
      new Set([1]),
    );
    const delivered = site.delivered();
    expect(delivered.map((d) => [d.data.id, d.data.body.BRN])).toEqual(
      ['B1', 'B2', 'B3', 'B4', 'B5', 'B6'].map((BRN, i) => [i + 1, BRN]),
    );
    expect(delivered[0]).toEqual({
      type: 'movement.recorded',
      timestamp: delivered[0].data.receivedAt,
      data: {
        id: 1,
        kind: 'in',
        receivedAt: expect.any(String),
        body: { BRN: 'B1', position: 'P' },
        idempotencyKey: null,
      },
    });
    const webhook = new Webhook(SECRET);
    // Failed attempts are verified too, each against the raw body received, since the signature
    // covers the exact text and not the parsed JSON.
    for (const { headers, body } of site.calls) {
      expect(() => webhook.verify(body, headers as Record<string, string>)).not.toThrow();
    }
    // One webhook-id per movement, the same on every attempt.
    expect(new Set(site.calls.map((c) => c.headers['webhook-id'])).size).toBe(6);
    // The counter-check: another key must be refused, or the passes above would prove nothing.
    expect(() =>
      new Webhook(`whsec_${Buffer.alloc(32, 1).toString('base64')}`).verify(
        site.calls[0].body,
        site.calls[0].headers as Record<string, string>,
      ),
    ).toThrow();
    expect(receiver.store.waiting()).toEqual({ count: 0 });
  } finally {
    // The receiver goes first, as its close waits for the attempt under way and the site must
    // still be there to answer it.
    await receiver.close();
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('an unreachable site system leaves the movements waiting and the posts answered', async () => {
  const site = await siteSystem(0);
  // Listening and then closing yields a well-formed address whose port now refuses connections,
  // hence ECONNREFUSED below.
  await site.close();
  const receiver = await startReceiver({
    port: 0,
    log: () => undefined,
    forward: { url: site.url, secret: SECRET, retryBaseMs: 10 },
  });
  try {
    expect((await post(receiver, 'B1')).status).toBe(200);
    // The second attempt shows that a refused connection is retried. An empty queue has no
    // `oldest` and counts as 0 attempts.
    await until(() => (receiver.store.waiting().oldest?.attempts ?? 0) >= 2, 'two attempts');
    expect(receiver.store.waiting()).toEqual({
      count: 1,
      oldest: { id: 1, attempts: expect.any(Number), lastError: 'ECONNREFUSED' },
    });
  } finally {
    await receiver.close();
  }
});

test.each([
  ['not base64', 'whsec_not base64!'],
  ['too short', `whsec_${Buffer.alloc(8).toString('base64')}`],
])('a secret %s is refused at start', async (_what, secret) => {
  await expect(
    startReceiver({
      port: 0,
      log: () => undefined,
      forward: { url: 'http://127.0.0.1:9/', secret },
    }),
  ).rejects.toThrow(/forward secret/);
});
