#!/usr/bin/env node
// Serves the web export on :8081 and hosts the movement receiver on :8080 until Ctrl-C.
// `npm run demo` builds both first (dist/ and build/receiver/).
const fs = require('node:fs');
const path = require('node:path');

const { serveDist } = require('./serve-dist');

const HOST = '127.0.0.1';
const WEB_PORT = 8081;
const RECEIVER_PORT = 8080;
const root = path.resolve(__dirname, '..');
const receiverModule = path.join(root, 'build', 'receiver', 'receiver.js');

async function main() {
  // The receiver is build output, so it is required here, after this check, and not at the top,
  // where its absence would fail before this message could name the command to run.
  if (!fs.existsSync(receiverModule)) {
    throw new Error(`${receiverModule} not found: run "npm run build:receiver" first`);
  }
  const { startReceiver } = require(receiverModule);
  const web = await serveDist({ dir: path.join(root, 'dist'), host: HOST, port: WEB_PORT }).catch(
    (error) => {
      throw new Error(`cannot serve the web app on ${HOST}:${WEB_PORT}: ${error.message}`);
    },
  );
  let receiver;
  try {
    receiver = await startReceiver({ host: HOST, port: RECEIVER_PORT });
  } catch (error) {
    // The web server is already listening by now, so it is closed before the failure is reported.
    web.close();
    throw new Error(`cannot start the receiver on ${HOST}:${RECEIVER_PORT}: ${error.message}`);
  }

  // close() stops new connections, and closeAllConnections() drops those a browser keeps open. The
  // exit code is 0 if the receiver closes properly, 1 if not.
  const stop = (signal) => {
    console.log(`\n${signal}: stopping`);
    web.close();
    web.closeAllConnections();
    receiver.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered with once: a second Ctrl-C meets Node's default handling and ends the process even
  // if the receiver is slow to close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  console.log(`
  Web app   http://${HOST}:${WEB_PORT}   (open it in a browser; a phone-sized window suits it)
  Receiver  ${receiver.url}   (GET /movements lists what it accepted)

  On " Configuration" type:
    IP Address  http://${HOST}
    Port        ${RECEIVER_PORT}
  then "Valider". Every movement sent shows up below as one line.
  A scan is one insertion: paste each code into the focused field (Ctrl-V);
  typing it key by key acts on the first key.
  Ctrl-C stops both.
`);
}

main().catch((error) => {
  console.error(`demo: ${error.message}`);
  process.exit(1);
});
