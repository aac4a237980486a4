// Records raw requests only: a loopback server for the jest tests that keeps each request as the
// app sent it (method, path, headers, body as text) and answers as the test says, a fixed answer,
// answers held back, or one the test writes itself. It checks nothing of the wire format. Use it
// where a test must see exactly what the app sent or hold or shape the answer; the browser tests
// and the demo use the receiver (receiver/receiver.ts), which checks each body as the site would.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RequestRecorder {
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

// Writes the whole answer itself, once the request's body has been read.
export type Respond = (response: http.ServerResponse) => void;

// A real HTTP server on 127.0.0.1, on `port` or one the system chooses, that records what it
// receives and answers with `answer`, or as `respond` writes it.
export async function startRequestRecorder(respond?: Respond, port = 0): Promise<RequestRecorder> {
  const requests: RequestRecorder['requests'] = [];
  const headers: RequestRecorder['headers'] = [];
  const answer: RequestRecorder['answer'] = { status: 200, body: '{"ok":true}' };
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
      const reply = respond
        ? () => respond(response)
        : () => {
            response.writeHead(status, { 'Content-Type': 'application/json', ...extra });
            response.end(body);
          };
      if (held) held.push(reply);
      else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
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
    // Once closed, closing again does nothing.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// One server for each test of the file: started before each test, closed after it. The handle
// stands for the running test's server.
export function requestRecorderForEachTest(): RequestRecorder {
  let current: RequestRecorder | undefined;
  beforeEach(async () => {
    current = await startRequestRecorder();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const running = () => {
    if (!current) throw new Error('the request recorder runs only during a test');
    return current;
  };
  return {
    get port() {
      return running().port;
    },
    get requests() {
      return running().requests;
    },
    get headers() {
      return running().headers;
    },
    get answer() {
      return running().answer;
    },
    hold: () => running().hold(),
    release: () => running().release(),
    close: () => running().close(),
  };
}
