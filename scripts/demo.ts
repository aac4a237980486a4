// Serves the web export on :8081 and hosts the movement receiver on :8080 until Ctrl-C.
// `npm run demo` builds the web export (dist/) first.
import { existsSync } from 'node:fs';
import * as http from 'node:http';
import { join, resolve } from 'node:path';

import sirv from 'sirv';

import { startReceiver, type Receiver } from '../receiver/receiver';

const HOST = '127.0.0.1';
const WEB_PORT = 8081;
const RECEIVER_PORT = 8080;
/**
 * Resolved from the script's folder, so the demo can be started from any directory.
 */
const dist = resolve(__dirname, '..', 'dist');

/**
 * Settles on whichever comes first: the listen callback, or an error such as the port being in
 * use. With single, sirv answers unknown paths with index.html, which is what makes the /config
 * link printed below open the app.
 */
function serveWeb(): Promise<http.Server> {
  const server = http.createServer(sirv(dist, { single: true }));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(WEB_PORT, HOST, () => done(server));
  });
}

async function main(): Promise<void> {
  // Checked first, so that a missing build is reported with the command that makes it and no
  // server is started.
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${join(dist, 'index.html')} not found: run "npm run build:web" first`);
  }
  const web = await serveWeb().catch((error: Error) => {
    throw new Error(`cannot serve the web app on ${HOST}:${WEB_PORT}: ${error.message}`);
  });
  let receiver: Receiver;
  try {
    receiver = await startReceiver({ host: HOST, port: RECEIVER_PORT });
  } catch (error) {
    // Only the web server is running at this point; it is closed before the error goes up to
    // main's catch, which exits with 1.
    web.close();
    throw new Error(
      `cannot start the receiver on ${HOST}:${RECEIVER_PORT}: ${(error as Error).message}`,
    );
  }

  // The process ends once the receiver has closed, with 0 on success and 1 on failure. Since the
  // handlers are set with once, repeating the same signal kills the process at once.
  const stop = (signal: NodeJS.Signals) => {
    console.log(`\n${signal}: stopping`);
    web.close();
    web.closeAllConnections();
    receiver.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  // The address is percent-encoded in the link because it is itself a URL: its ":" becomes %3A and
  // each "/" becomes %2F.
  console.log(`
  Web app   http://${HOST}:${WEB_PORT}   (open it in a browser; a phone-sized window suits it)
  Receiver  ${receiver.url}   (its page, ${receiver.url}/, lists what it accepted)

  On " Configuration" type:
    IP Address  http://${HOST}
    Port        ${RECEIVER_PORT}
  then "Valider", or open it already filled:
    http://${HOST}:${WEB_PORT}/config?ipAddress=${encodeURIComponent(`http://${HOST}`)}&port=${RECEIVER_PORT}
  Every movement sent shows up below as one line.
  Scan by pasting a code into the focused field (Ctrl-V, taken at once),
  or by typing it and pressing Enter.
  Ctrl-C stops both.
`);
}

main().catch((error: Error) => {
  console.error(`demo: ${error.message}`);
  process.exit(1);
});
