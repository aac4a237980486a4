// The movements, their idempotency keys and what waits to be forwarded, in the SQLite file.
import type { Db } from './database';
import { movementDigest } from './idempotency';
import type { Movement } from './movement';

export type StoredMovement = Movement & { id: number; key: string | null };

export type Recorded =
  { id: number; duplicate: false } | { id: number; duplicate: true; sameBody: boolean };

/** Which movements to show or export: each field left out matches all. */
export type Filter = {
  kind?: Movement['kind'];
  /** A part of the BRN, any case. */
  brn?: string;
  /** ISO times, `from` included, `to` not. */
  from?: string;
  to?: string;
};

export type Waiting = {
  count: number;
  /** Of the oldest movement waiting, the one being tried. */
  oldest?: { id: number; attempts: number; lastError: string | null };
};

export type ForwardItem = { movement: StoredMovement; attempts: number; nextAttemptMs: number };

type Row = {
  id: number;
  received_at: string;
  kind: Movement['kind'];
  brn: string;
  position: string | null;
  type_sortie: number | null;
  type_transport: number | null;
  mode_transport: number | null;
  ref_transport: string | null;
  idempotency_key: string | null;
};

const COLUMNS =
  'id, received_at, kind, brn, position, type_sortie, type_transport, mode_transport, ' +
  'ref_transport, idempotency_key';

// One statement for every filter: a parameter left null matches all.
const WHERE = `(@kind IS NULL OR kind = @kind)
  AND (@brn IS NULL OR instr(lower(brn), lower(@brn)) > 0)
  AND (@from IS NULL OR received_at >= @from)
  AND (@to IS NULL OR received_at < @to)`;

function toMovement(row: Row): StoredMovement {
  const common = { id: row.id, receivedAt: row.received_at, key: row.idempotency_key };
  if (row.kind === 'in') {
    return { ...common, kind: 'in', body: { BRN: row.brn, position: row.position ?? '' } };
  }
  return {
    ...common,
    kind: 'out',
    body: {
      BRN: row.brn,
      type_sortie: row.type_sortie,
      type_transport: row.type_transport,
      mode_transport: row.mode_transport,
      ref_transport: row.ref_transport ?? '',
    } as Extract<Movement, { kind: 'out' }>['body'],
  };
}

function params(filter: Filter) {
  return {
    kind: filter.kind ?? null,
    brn: filter.brn || null,
    from: filter.from ?? null,
    to: filter.to ?? null,
  };
}

type Pending = {
  movement: Movement;
  raw: string;
  key: string | undefined;
  resolve: (recorded: Recorded) => void;
  reject: (error: unknown) => void;
};

export class MovementStore {
  private pending: Pending[] = [];
  private flushing: NodeJS.Immediate | undefined;
  private readonly listeners = new Set<(lastId: number) => void>();
  private readonly statements;
  private readonly commit;

  constructor(
    private readonly db: Db,
    /** Whether each new movement is queued to be forwarded. */
    private readonly forwarding: boolean,
  ) {
    const s = {
      key: db.prepare('SELECT movement_id, fingerprint FROM idempotency_keys WHERE key = ?'),
      insert: db.prepare(
        `INSERT INTO movements (received_at, kind, brn, position, type_sortie, type_transport,
           mode_transport, ref_transport, body, idempotency_key)
         VALUES (@receivedAt, @kind, @BRN, @position, @type_sortie, @type_transport,
           @mode_transport, @ref_transport, @raw, @key)`,
      ),
      remember: db.prepare(
        'INSERT INTO idempotency_keys (key, movement_id, fingerprint, received_at) VALUES (?, ?, ?, ?)',
      ),
      enqueue: db.prepare('INSERT INTO forward_queue (movement_id) VALUES (?)'),
      list: db.prepare(
        `SELECT ${COLUMNS} FROM movements WHERE ${WHERE} ORDER BY id DESC LIMIT @limit`,
      ),
      newest: db.prepare(
        `SELECT ${COLUMNS}, length(CAST(body AS BLOB)) AS bytes FROM movements ORDER BY id DESC LIMIT ?`,
      ),
      counts: db.prepare(
        'SELECT kind, count(*) AS n FROM movements WHERE received_at >= ? AND received_at < ? GROUP BY kind',
      ),
      total: db.prepare('SELECT count(*) AS n FROM movements'),
      forget: db.prepare('DELETE FROM idempotency_keys WHERE received_at < ?'),
      next: db.prepare(
        `SELECT ${COLUMNS}, attempts, next_attempt_ms, last_error FROM forward_queue
         JOIN movements ON movements.id = forward_queue.movement_id
         ORDER BY movement_id LIMIT 1`,
      ),
      waiting: db.prepare('SELECT count(*) AS n FROM forward_queue'),
      delivered: db.prepare('DELETE FROM forward_queue WHERE movement_id = ?'),
      failed: db.prepare(
        `UPDATE forward_queue SET attempts = attempts + 1, next_attempt_ms = ?, last_error = ?
         WHERE movement_id = ?`,
      ),
    };
    this.statements = s;
    // Looked up and recorded in one transaction: two sends of one key are never both recorded.
    this.commit = db.transaction((batch: Pending[]): Recorded[] =>
      batch.map(({ movement, raw, key }) => {
        const fingerprint = key === undefined ? '' : movementDigest(movement);
        if (key !== undefined) {
          const earlier = s.key.get(key) as
            { movement_id: number; fingerprint: string } | undefined;
          if (earlier) {
            return {
              id: earlier.movement_id,
              duplicate: true,
              sameBody: earlier.fingerprint === fingerprint,
            };
          }
        }
        const body = movement.body as Record<string, unknown>;
        const { lastInsertRowid } = s.insert.run({
          position: null,
          type_sortie: null,
          type_transport: null,
          mode_transport: null,
          ref_transport: null,
          ...body,
          receivedAt: movement.receivedAt,
          kind: movement.kind,
          raw,
          key: key ?? null,
        });
        const id = Number(lastInsertRowid);
        if (key !== undefined) s.remember.run(key, id, fingerprint, movement.receivedAt);
        if (this.forwarding) s.enqueue.run(id);
        return { id, duplicate: false };
      }),
    );
  }

  /**
   * Records a movement, or finds the one its key was first recorded with. Settles once the
   * transaction is committed: the movements that arrive together are committed together.
   */
  record(movement: Movement, raw: string, key: string | undefined): Promise<Recorded> {
    return new Promise((resolve, reject) => {
      this.pending.push({ movement, raw, key, resolve, reject });
      this.flushing ??= setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    this.flushing = undefined;
    const batch = this.pending.splice(0);
    let results: Recorded[];
    try {
      results = this.commit.immediate(batch);
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    batch.forEach((p, i) => p.resolve(results[i]));
    const last = results.reduce((max, r) => (r.duplicate ? max : Math.max(max, r.id)), 0);
    if (last > 0) for (const listener of this.listeners) listener(last);
  }

  /** Called after each commit that recorded something, with the newest id. */
  onRecorded(listener: (lastId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once every movement asked for so far is committed. */
  async settle(): Promise<void> {
    if (this.flushing) {
      clearImmediate(this.flushing);
      this.flush();
    }
  }

  /** Newest first. */
  list(filter: Filter, limit: number): StoredMovement[] {
    return (this.statements.list.all({ ...params(filter), limit }) as Row[]).map(toMovement);
  }

  /** Newest first, read a row at a time. */
  *iterate(filter: Filter): Generator<StoredMovement> {
    for (const row of this.statements.list.iterate({ ...params(filter), limit: -1 })) {
      yield toMovement(row as Row);
    }
  }

  /** The newest movements, oldest first, as many as fit in `maxCount` and `maxBytes` of bodies. */
  newest(maxCount: number, maxBytes: number): StoredMovement[] {
    const kept: StoredMovement[] = [];
    let bytes = 0;
    for (const row of this.statements.newest.iterate(maxCount)) {
      bytes += (row as { bytes: number }).bytes;
      if (bytes > maxBytes) break;
      kept.push(toMovement(row as Row));
    }
    return kept.reverse();
  }

  counts(from: string, to: string): { in: number; out: number } {
    const counts = { in: 0, out: 0 };
    for (const { kind, n } of this.statements.counts.all(from, to) as {
      kind: Movement['kind'];
      n: number;
    }[]) {
      counts[kind] = n;
    }
    return counts;
  }

  total(): number {
    return (this.statements.total.get() as { n: number }).n;
  }

  /** Forgets the keys of the movements received before `before` (ISO); how many it forgot. */
  forgetKeys(before: string): number {
    return this.statements.forget.run(before).changes;
  }

  clear(): void {
    this.db.exec('DELETE FROM forward_queue; DELETE FROM idempotency_keys; DELETE FROM movements;');
  }

  /** Whether a write can start: the file is there, writable, and not locked by another. */
  writable(): { ok: true } | { ok: false; error: string } {
    try {
      this.db.transaction(() => undefined).immediate();
      return { ok: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** The oldest movement waiting to be forwarded. */
  nextToForward(): ForwardItem | undefined {
    const row = this.statements.next.get() as
      (Row & { attempts: number; next_attempt_ms: number }) | undefined;
    if (!row) return undefined;
    return {
      movement: toMovement(row),
      attempts: row.attempts,
      nextAttemptMs: row.next_attempt_ms,
    };
  }

  forwarded(id: number): void {
    this.statements.delivered.run(id);
  }

  forwardFailed(id: number, nextAttemptMs: number, error: string): void {
    this.statements.failed.run(nextAttemptMs, error, id);
  }

  waiting(): Waiting {
    const count = (this.statements.waiting.get() as { n: number }).n;
    if (count === 0) return { count };
    const row = this.statements.next.get() as Row & { attempts: number; last_error: string | null };
    return { count, oldest: { id: row.id, attempts: row.attempts, lastError: row.last_error } };
  }
}
