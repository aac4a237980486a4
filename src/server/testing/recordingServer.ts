/*
 * Gives tests a local HTTP endpoint to post to and inspect afterwards. A request is read to its
 * end, recorded, then answered with what answer holds at that moment.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RecordingServer {
  port: string;
  requests: RecordedRequest[];
  // What the next answers are: status and body.
  answer: { status: number; body: string };
  close(): Promise<void>;
}

// A real HTTP server on 127.0.0.1 that records every request it gets.
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  // Shared with the caller, who changes replies by setting its fields; putting another object in
  // its place would not reach the handler.
  const answer = { status: 200, body: '{"ok":true}' };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: String((server.address() as AddressInfo).port),
    requests,
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by a client would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
