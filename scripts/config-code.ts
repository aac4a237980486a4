// Prints the configuration code of a server's address and port as a QR code in the terminal and,
// with --out, writes it as a picture to print (SVG or PNG, by the file's extension).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { caption, configCodePicture, pictureFormat, terminalQr } from './configCodePicture';
import { configCode, type ConfigCodeSettings } from '../src/model/configCode';

export const USAGE = `Usage: npm run config-code -- <address> <port> [--out FILE.svg|FILE.png]

Prints the configuration code of the server at <address> and <port> as a QR code, to scan on
the app's Configuration screen. With --out, also writes it as a picture to print, with the
address and port written under it: an SVG or a PNG, by the file's extension.

Example: npm run config-code -- http://192.168.1.50 8080 --out config.png`;

/**
 * Marks a mistake in the command line: main answers it with the usage text and exit code 2, and
 * rethrows any other error.
 */
export class UsageError extends Error {}

export interface ConfigCodeArgs {
  settings: ConfigCodeSettings;
  out?: string;
}

export function parseConfigCodeArgs(argv: string[]): ConfigCodeArgs | { help: true } {
  let parsed;
  // In strict mode parseArgs throws on an unknown option or a missing value; rewrapping keeps its
  // message and lets main treat it as a usage mistake.
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: true,
      options: { out: { type: 'string' }, help: { type: 'boolean' } },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  // Tested before the positionals are counted, so that --help works without an address and a port.
  if (values.help) return { help: true };
  if (positionals.length !== 2) {
    throw new UsageError(`expected <address> and <port>, got ${positionals.length} argument(s)`);
  }
  const [ipAddress, port] = positionals;
  const args: ConfigCodeArgs = { settings: { ipAddress, port } };
  if (values.out !== undefined) {
    // Refusing the extension here stops the run before anything is printed or written, and is what
    // lets main assert that the format is not null.
    if (pictureFormat(values.out) === null) {
      throw new UsageError(`--out must name a .svg or .png file, got "${values.out}"`);
    }
    args.out = values.out;
  }
  return args;
}

/** What the app would make of these settings that is likely a mistake; the code is written anyway. */
export function settingsWarnings({ ipAddress, port }: ConfigCodeSettings): string[] {
  const warnings: string[] = [];
  // Nothing may follow the host, not even a slash: with port 8080 the app would build an address
  // ending in "/:8080".
  if (!/^https?:\/\/[^/\s]+$/.test(ipAddress)) {
    warnings.push(
      `the address "${ipAddress}" is not http://HOST or https://HOST; the app puts ":<port>" right after it`,
    );
  }
  // The digit test comes first because Number alone is too lenient: it reads "1e3" as 1000. "0"
  // and "65536" pass the pattern and are caught by the range.
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    warnings.push(`the port "${port}" is not a number from 1 to 65535`);
  }
  return warnings;
}

/**
 * Returns the exit code instead of exiting, so tests can call it: 0 when done or helping, 1 when
 * the picture cannot be written, 2 for wrong arguments. Warnings go to stderr and don't change the
 * code.
 */
export async function main(argv: string[]): Promise<number> {
  let args;
  try {
    args = parseConfigCodeArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`config-code: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  if ('help' in args) {
    console.log(USAGE);
    return 0;
  }
  const { settings, out } = args;
  const code = configCode(settings);
  for (const warning of settingsWarnings(settings))
    console.error(`config-code: warning: ${warning}`);
  console.log(await terminalQr(code));
  console.log(code);
  console.log(caption(settings));
  if (out !== undefined) {
    // npm runs scripts from the package's folder: a relative path is taken from where npm was called.
    const file = resolve(process.env.INIT_CWD ?? process.cwd(), out);
    try {
      writeFileSync(file, configCodePicture(settings, pictureFormat(out)!));
    } catch (error) {
      console.error(`config-code: cannot write ${file}: ${(error as Error).message}`);
      return 1;
    }
    console.log(`Wrote ${file}`);
  }
  return 0;
}

// Runs when the script is started directly, not when a test imports it. Setting exitCode rather
// than calling process.exit lets pending output drain first.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`config-code: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
