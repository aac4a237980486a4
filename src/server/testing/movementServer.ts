import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MovementServer {
  port: string;
  // Method, path and raw body of every request, in order of arrival, and apart their headers.
  requests: { method: string; url: string; body: string }[];
  headers: http.IncomingHttpHeaders[];
  // The status, body and extra headers of the answers to come.
  answer: { status: number; body: string; headers?: Record<string, string> };
  // Holds back every answer until release() is called.
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

// A real HTTP server on 127.0.0.1, port chosen by the system, that records what it receives.
export async function startMovementServer(): Promise<MovementServer> {
  const requests: MovementServer['requests'] = [];
  const headers: MovementServer['headers'] = [];
  const answer: MovementServer['answer'] = { status: 200, body: '{"ok":true}' };
  let held: (() => void)[] | null = null;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      headers.push(request.headers);
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const { status, body, headers: extra } = answer;
      const reply = () => {
        response.writeHead(status, { 'Content-Type': 'application/json', ...extra });
        response.end(body);
      };
      if (held) held.push(reply);
      else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: String((server.address() as AddressInfo).port),
    requests,
    headers,
    answer,
    hold: () => {
      held = held ?? [];
    },
    release: () => {
      const replies = held ?? [];
      held = null;
      replies.forEach((reply) => reply());
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
