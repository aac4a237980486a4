// An online copy of the receiver's database, taken while it runs:
//   npm run backup -- movements.db /backups/movements-2026-05-04.db
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

/**
 * Resolves to the exit code: 2 for wrong arguments, 1 for a missing source or an existing target,
 * 0 once copied. A failure while opening or copying rejects instead, and the caller below turns it
 * into 1.
 */
async function main(argv: string[]): Promise<number> {
  const [from, to] = argv;
  if (from === undefined || to === undefined || argv.length > 2) {
    console.error('Usage: npm run backup -- DATABASE COPY');
    return 2;
  }
  if (!existsSync(from)) {
    console.error(`backup: ${from} not found`);
    return 1;
  }
  if (existsSync(to)) {
    console.error(`backup: ${to} exists already; give a new file`);
    return 1;
  }
  const db = new Database(from, { fileMustExist: true });
  try {
    const { totalPages } = await db.backup(to);
    console.log(`backup: ${from} copied to ${to} (${totalPages} pages)`);
    return 0;
  } finally {
    db.close();
  }
}

// Setting exitCode, rather than calling process.exit, lets pending output drain before the process
// ends.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(`backup: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
