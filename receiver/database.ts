// The receiver's SQLite file: opened durable (WAL, a sync on every commit), its schema brought up
// to date on start, one step per version.
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry takes the schema from its index to the next version; never edit one once released.
const MIGRATIONS: string[] = [
  `CREATE TABLE movements (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     received_at TEXT NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
     brn TEXT NOT NULL,
     position TEXT,
     type_sortie INTEGER,
     type_transport INTEGER,
     mode_transport INTEGER,
     ref_transport TEXT,
     body TEXT NOT NULL,
     idempotency_key TEXT
   );
   CREATE INDEX movements_received_at ON movements (received_at);
   CREATE TABLE idempotency_keys (
     key TEXT PRIMARY KEY,
     movement_id INTEGER NOT NULL REFERENCES movements (id) ON DELETE CASCADE,
     fingerprint TEXT NOT NULL,
     received_at TEXT NOT NULL
   ) WITHOUT ROWID;
   CREATE INDEX idempotency_keys_received_at ON idempotency_keys (received_at);
   CREATE TABLE forward_queue (
     movement_id INTEGER PRIMARY KEY REFERENCES movements (id) ON DELETE CASCADE,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_attempt_ms INTEGER NOT NULL DEFAULT 0,
     last_error TEXT
   );
   CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // A backup or a reader holding the file waits this long before a write gives up.
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `the database is at schema version ${version}, newer than this receiver's ${SCHEMA_VERSION}`,
    );
  }
  db.transaction(() => {
    for (let v = version; v < SCHEMA_VERSION; v++) {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }
  }).immediate();
}

/** A value kept in the meta table, made with `create` the first time it is asked for. */
export function metaValue(db: Db, name: string, create: () => string, renew = false): string {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT value FROM meta WHERE name = ?').get(name) as
        { value: string } | undefined;
      if (row && !renew) return row.value;
      const value = create();
      db.prepare('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)').run(name, value);
      return value;
    })
    .immediate();
}

export const randomToken = (bytes: number) => randomBytes(bytes).toString('base64url');
