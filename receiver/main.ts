/*
 * Turns the command line into a running receiver and reports how to reach it. Arguments and
 * environment become validated options, the options start the receiver, and the banner and QR
 * codes are then built from the started receiver, since its port may have been picked at start. A
 * usage mistake ends with status 2, a failed start with 1 and help with 0; after a successful
 * start no status is set and the process keeps running. Importing the module starts nothing, so
 * the parser can be used by itself.
 */
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { MAX_DELAY_MS } from './faults';
import { handheldCodes, type HandheldCode } from './handheldCodes';
import { allowedHostName } from './hostCheck';
import { escapeLog } from './logLine';
import {
  DEMO_ORIGINS,
  KEEP_KEYS_DAYS,
  startReceiver,
  type Receiver,
  type ReceiverOptions,
} from './receiver';
import { parseSecret } from './webhookSignature';

/**
 * Key retention and the demo origins are filled in from the receiver's constants. The defaults for
 * host, port and database are written out both here and in parseCli, so change them together.
 */
export const USAGE = `Usage: npm run receiver -- [options]

Receives the stock movements posted by the app, keeps them in a SQLite file, prints one
line per movement and shows them on a page at /.

Options:
  --host HOST    address to listen on (default 127.0.0.1; 0.0.0.0 for the LAN)
  --port PORT    port to listen on, 0 for any free port (default 8080)
  --db FILE      the SQLite file (default movements.db; :memory: for a throwaway run)
  --out FILE     also append each recorded movement to FILE as one JSON line
  --keep-keys-days DAYS
                 how long an Idempotency-Key is remembered (default ${KEEP_KEYS_DAYS})
  --forward URL  POST each recorded movement to URL, in order, signed (Standard Webhooks)
  --forward-secret SECRET
                 the signing secret, whsec_ + base64 (or the environment's
                 RECEIVER_FORWARD_SECRET, kept out of the process list)
  --new-token    replace the page token kept in the database with a new one
  --status CODE  answer every movement with this status (400-599) and record nothing
  --delay MS     wait MS milliseconds before answering each movement
  --hang         read each movement and never answer it (nothing recorded)
  --allow-origin ORIGIN
                 also let web pages from ORIGIN post and list movements (repeatable);
                 always allowed: ${DEMO_ORIGINS.join(', ')}
  --allow-host NAME
                 also answer requests addressed to NAME, a name of this machine (repeatable);
                 always answered: 127.0.0.1, localhost, [::1] and this machine's addresses
  --help         show this help

Requests without an Origin header (the Android app, curl) are always served; pages from
any other origin are refused. Requests addressed to any other host get 421. POST
/__control changes the faults at run time, from this machine and never from a web page.
A movement whose Idempotency-Key was already recorded is answered as a duplicate and not
recorded again; the same key with another movement gets 422. Listening beyond loopback,
the page and its exports ask for the token in the address printed at start.`;

/**
 * Marks a mistake in the arguments, which main prints with the usage text; it rethrows other
 * errors from parsing.
 */
export class UsageError extends Error {}

export type Cli = { help: true } | { help: false; options: ReceiverOptions };

/**
 * Accepts decimal digits only, with both bounds included. The pattern is tested first because
 * Number() alone would read "", "0x50" and "1e3" as 0, 80 and 1000.
 */
function integer(name: string, value: string, min: number, max: number): number {
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  // Written as a negation so that NaN fails too: "n < min || n > max" would be false for NaN and
  // let it through.
  if (!(n >= min && n <= max)) {
    throw new UsageError(`--${name} must be an integer from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

/**
 * Throws a UsageError for the first problem it meets. Apart from host, port and db, a setting is
 * assigned only when given, which leaves the receiver to deal with a missing one.
 */
export function parseCli(argv: string[], env: Record<string, string | undefined> = {}): Cli {
  let values;
  try {
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block.
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        db: { type: 'string' },
        out: { type: 'string' },
        'keep-keys-days': { type: 'string' },
        forward: { type: 'string' },
        'forward-secret': { type: 'string' },
        'new-token': { type: 'boolean' },
        status: { type: 'string' },
        delay: { type: 'string' },
        hang: { type: 'boolean' },
        'allow-origin': { type: 'string', multiple: true },
        'allow-host': { type: 'string', multiple: true },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // In strict mode parseArgs throws its own errors for unknown options, missing values and
    // positionals; wrapping them lets main treat them as usage mistakes.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Comes before validation, so --help works even beside "--port abc". An unknown option has
  // already thrown by now.
  if (values.help) return { help: true };
  const options: ReceiverOptions = {
    host: values.host ?? '127.0.0.1',
    port: integer('port', values.port ?? '8080', 0, 65535),
    db: values.db ?? 'movements.db',
  };
  if (options.db === '') throw new UsageError('--db must not be empty');
  if (values['keep-keys-days'] !== undefined) {
    options.keepKeysDays = integer('keep-keys-days', values['keep-keys-days'], 1, 3650);
  }
  // The option wins over the environment. Without --forward, a secret from the environment is
  // ignored, while one given as an option is an error.
  const secret = values['forward-secret'] ?? env.RECEIVER_FORWARD_SECRET;
  if (values.forward !== undefined) {
    if (!/^https?:\/\/[^/\s]+/.test(values.forward)) {
      throw new UsageError(
        `--forward must be an http:// or https:// address, got "${values.forward}"`,
      );
    }
    if (secret === undefined || secret === '') {
      throw new UsageError('--forward needs --forward-secret (or RECEIVER_FORWARD_SECRET)');
    }
    // Parsed only to validate it early; the options carry the secret as text.
    const key = parseSecret(secret);
    if (!key.ok) throw new UsageError(`--forward-secret: ${key.error}`);
    options.forward = { url: values.forward, secret };
  } else if (values['forward-secret'] !== undefined) {
    throw new UsageError('--forward-secret without --forward');
  }
  if (values['new-token']) options.newToken = true;
  if (options.host === '') throw new UsageError('--host must not be empty');
  if (values.out !== undefined) {
    if (values.out === '') throw new UsageError('--out must not be empty');
    options.out = values.out;
  }
  if (values.status !== undefined) options.status = integer('status', values.status, 400, 599);
  if (values.delay !== undefined) options.delayMs = integer('delay', values.delay, 0, MAX_DELAY_MS);
  if (values.hang) options.hang = true;
  const extra = values['allow-origin'] ?? [];
  for (const origin of extra) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new UsageError(`--allow-origin must be scheme://host[:port], got "${origin}"`);
    }
  }
  // A given list replaces the default one, so the demo origins are put back in front to stay
  // allowed.
  if (extra.length > 0) options.allowedOrigins = [...DEMO_ORIGINS, ...extra];
  const hosts = values['allow-host'] ?? [];
  for (const host of hosts) {
    if (allowedHostName(host) === undefined) {
      throw new UsageError(`--allow-host must be a host name or address, no port, got "${host}"`);
    }
  }
  if (hosts.length > 0) options.allowedHosts = hosts;
  return { help: false, options };
}

function describe(receiver: Receiver, options: ReceiverOptions, lan: HandheldCode[]): string[] {
  const everywhere = receiver.host === '0.0.0.0' || receiver.host === '::';
  const lines = [
    everywhere
      ? `Receiver listening on all interfaces, port ${receiver.port} (here: ${receiver.url})`
      : `Receiver listening on ${receiver.url}`,
  ];
  lines.push('  POST /save-data, POST /save-data-out; GET /movements lists what was accepted.');
  lines.push(`  Database: ${options.db ?? ':memory:'} (${receiver.store.total()} movements)`);
  if (options.out !== undefined) lines.push(`  Appending recorded movements to ${options.out}`);
  if (options.forward !== undefined) {
    const waiting = receiver.store.waiting().count;
    lines.push(`  Forwarding each movement to ${options.forward.url} (${waiting} waiting)`);
  }
  // The one place the token is shown: whoever reads this may open the page.
  const pageHosts = everywhere ? ['127.0.0.1', ...lan.map((c) => c.ipAddress.slice(7))] : [];
  const base = receiver.url;
  const token = receiver.pageToken === undefined ? '' : `?token=${receiver.pageToken}`;
  if (pageHosts.length === 0) lines.push(`  Page: ${base}/${token}`);
  for (const name of pageHosts) lines.push(`  Page: http://${name}:${receiver.port}/${token}`);
  const { status, delayMs, hang } = receiver.faults;
  if (status !== null) lines.push(`  Fault: answering every movement with ${status}`);
  if (delayMs > 0) lines.push(`  Fault: waiting ${delayMs} ms before each answer`);
  if (hang) lines.push('  Fault: never answering a movement');
  lines.push(`  Web pages allowed from: ${(options.allowedOrigins ?? DEMO_ORIGINS).join(', ')}`);
  // Repeats the loopback names that the host check accepts; keep the two lists in step.
  const hosts = ['127.0.0.1', 'localhost', '[::1]', ...(options.allowedHosts ?? [])];
  lines.push(`  Answering requests addressed to ${hosts.join(', ')} and this machine's addresses`);
  if (everywhere) {
    for (const { ipAddress, port } of lan) {
      lines.push(`  From a handheld: address ${ipAddress}, port ${port}`);
    }
    if (lan.length === 0) lines.push('  No LAN address found on this machine.');
  } else {
    lines.push('  Use --host 0.0.0.0 to make it reachable from a handheld on the LAN.');
  }
  return lines;
}

export async function main(argv: string[]): Promise<number | undefined> {
  let cli: Cli;
  try {
    cli = parseCli(argv, process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${escapeLog(`receiver: ${error.message}`)}\n\n${USAGE}`);
    return 2;
  }
  if (cli.help) {
    console.log(USAGE);
    return 0;
  }
  // Installed before listening so a signal at any point ends the process cleanly.
  let receiver: Receiver | undefined;
  // A signal during startup finds receiver still undefined and exits with 0 at once. Later it
  // waits for close(), and a rejection there gives 1.
  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: stopping`);
    (receiver?.close() ?? Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets no handler, so the default action ends the
  // process even if close() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    receiver = await startReceiver(cli.options);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(escapeLog(`receiver: cannot start: ${reason}`));
    process.off('SIGINT', stop).off('SIGTERM', stop);
    return 1;
  }
  const lan = handheldCodes(receiver.host, receiver.port, networkInterfaces());
  for (const line of describe(receiver, cli.options, lan)) console.log(escapeLog(line));
  for (const { ipAddress, port, code } of lan) {
    // Scanned on the app's Configuration screen, it fills in the address and the port.
    const qr = await QRCode.toString(code, { type: 'terminal', small: true }).catch(() => '');
    // The QR text needs its line breaks, so it is printed unescaped. If drawing it failed, it is
    // empty and the code below can still be copied.
    console.log(`\nConfiguration code for ${ipAddress}, port ${port}:\n${qr}${escapeLog(code)}`);
  }
  return undefined;
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    // Setting exitCode, unlike calling process.exit, lets pending output drain first.
    if (code !== undefined) process.exitCode = code;
  });
}
