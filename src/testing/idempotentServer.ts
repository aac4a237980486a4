// A loopback movement server that honours Idempotency-Key, as the site's server should: the first
// request of a key is recorded, a repeat is answered 200 and not recorded again. Each request can
// be met with a fault (the connection cut once the request is read, a status, an answer held back)
// to show what the app does when an answer is lost; every POST that arrived is kept apart from
// what was recorded.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ArrivedPost {
  url: string;
  key: string | undefined;
  body: string;
}

/**
 * How one request is met: 'cut' records it, then destroys the socket without an answer; a status
 * answers it without recording it, except a 502/504, a gateway that passed it on (recorded); 'hold'
 * records it and answers 200 once release() is called.
 */
export type Meet = 'cut' | 'hold' | number;

export interface IdempotentServer {
  port: string;
  /** Every request, in order of arrival. */
  posts: ArrivedPost[];
  /** What the server kept: one per key (a request without a key is always kept). */
  records: ArrivedPost[];
  /** How the next requests are met, one each, in order; the others are recorded and answered 200. */
  meet(...next: Meet[]): void;
  /** Holds back every answer from now on until release(); each held request is already recorded. */
  hold(): void;
  /** Sends the answers held back, and stops holding. */
  release(): void;
  close(): Promise<void>;
}

const RECORDED_BY_GATEWAY: ReadonlySet<number> = new Set([502, 504]);

// On `port`, or one the system chooses.
export async function startIdempotentServer(port = 0): Promise<IdempotentServer> {
  const posts: ArrivedPost[] = [];
  const records: ArrivedPost[] = [];
  const plan: Meet[] = [];
  let holding = false;
  let held: (() => void)[] = [];

  const record = (post: ArrivedPost) => {
    const seen = post.key !== undefined && records.some((r) => r.key === post.key);
    if (!seen) records.push(post);
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const key = request.headers['idempotency-key'];
      const post: ArrivedPost = {
        url: request.url ?? '',
        key: typeof key === 'string' ? key : undefined,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      posts.push(post);
      const how = plan.shift() ?? (holding ? 'hold' : 200);
      const reply = (status: number) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(status === 200 ? '{"ok":true}' : '{"ok":false}');
      };
      if (how === 'cut') {
        record(post);
        request.socket.destroy();
      } else if (how === 'hold') {
        record(post);
        held.push(() => reply(200));
      } else {
        if ((how >= 200 && how <= 299) || RECORDED_BY_GATEWAY.has(how)) record(post);
        reply(how);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: String((server.address() as AddressInfo).port),
    posts,
    records,
    meet: (...next) => void plan.push(...next),
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      const replies = held;
      held = [];
      replies.forEach((reply) => reply());
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
