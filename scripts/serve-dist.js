#!/usr/bin/env node
// Serves the web export (dist/) from the site root; unknown page paths get index.html.
// Usage: node scripts/serve-dist.js [--host 127.0.0.1] [--port 8081] [--dir dist]
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { parseArgs } = require('node:util');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentType(file) {
  // The extension is lowercased first, so `LOGO.PNG` is sent as image/png; one missing from the
  // table goes out as plain bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The file under root that a request path names, or null when it leaves root or is not a file.
function resolveFile(root, urlPath) {
  let decoded;
  try {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; it then counts as a path
    // that names no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading slash makes normalize drop any `..` that would climb above it: `/../a.js` becomes
  // `/a.js`, and the dot in front then places it under root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it, a sibling such as `/srv/dist-old` would pass as being
  // inside `/srv/dist`. On Windows this also catches backslashes, which the posix normalize leaves
  // alone.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = fs.statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      return fs.statSync(index, { throwIfNoEntry: false })?.isFile() ? index : null;
    }
  } catch {
    // Missing: handled by the caller.
  }
  return null;
}

function createDistServer(dir) {
  const root = path.resolve(dir);
  const fallback = path.join(root, 'index.html');
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The query is cut off before decoding, so an escaped `%3F` stays part of the file name.
    const urlPath = (req.url ?? '/').split('?')[0];
    let file = resolveFile(root, urlPath);
    // A path without an extension is a page of the app; a missing asset is a plain 404.
    if (!file && path.extname(urlPath) === '') file = fallback;
    // The fallback has not been checked yet at this point: if index.html has gone since start-up,
    // stat is undefined and the answer is a 404.
    const stat = file && fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': stat.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
}

// Resolves with the listening server once it accepts connections.
function serveDist({ dir = 'dist', host = '127.0.0.1', port = 8081 } = {}) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    return Promise.reject(
      new Error(`${path.join(dir, 'index.html')} not found: run "npm run build:web" first`),
    );
  }
  const server = createDistServer(dir);
  return new Promise((resolve, reject) => {
    // Listen failures, such as a port already in use, arrive as an event rather than an exception.
    // The listener comes off once listening, because a settled promise would silently swallow
    // later errors.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

module.exports = { createDistServer, serveDist };

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8081' },
      dir: { type: 'string', default: 'dist' },
    },
  });
  const port = Number(values.port);
  // Text such as `abc` becomes NaN and fails the integer test. Port 0 is accepted: the system then
  // picks a free port, which is why the address printed below is read from the server.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve-dist: --port must be an integer from 0 to 65535, got "${values.port}"`);
    process.exit(2);
  }
  serveDist({ dir: values.dir, host: values.host, port }).then(
    (server) => {
      const { port: actual } = server.address();
      console.log(`Serving ${path.resolve(values.dir)} on http://${values.host}:${actual}`);
      const stop = () => {
        // close() waits for open connections before its callback runs, so they are ended right
        // after; otherwise a browser's kept-alive connection could delay the exit.
        server.close(() => process.exit(0));
        server.closeAllConnections();
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error) => {
      console.error(`serve-dist: ${error.message}`);
      process.exit(1);
    },
  );
}
