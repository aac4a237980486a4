import http from 'node:http';

// In the jest "app" project the global fetch is Expo's, over a stubbed native module: it sends
// nothing. Expo's runtime does keep Node's own fetch, but under an accidental backup name
// (`originalfetch`), too fragile to rely on. Screen tests install instead this minimal fetch over
// Node's http, so that every movement reaches a real server on 127.0.0.1. A fresh connection per
// request (no keep-alive) leaves no open handle; network errors reject as TypeError, as fetch does.
export function nodeFetch(
  address: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; ok: boolean; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch (error) {
      reject(new TypeError((error as Error).message));
      return;
    }
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => reject(new TypeError(error.message)));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status, ok: status >= 200 && status <= 299, text: async () => text });
        });
      },
    );
    request.on('error', (error) => reject(new TypeError(error.message)));
    request.end(init.body);
  });
}

// Call at the top of a test file: replaces the global fetch there, and puts the previous one back after.
export function installNodeFetch(): void {
  const saved = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}
