// Sends each recorded movement to the site's system, oldest first, one at a time: the next waits
// until the one before is acknowledged with a 2xx. What waits is in the database, so a restart
// picks up where the last run stopped.
import type { MovementStore, ForwardItem } from './movementStore';
import { webhookHeaders } from './webhookSignature';

export type ForwardOptions = {
  url: string;
  /** The secret's key bytes (see parseSecret). */
  key: Buffer;
  /** The wait after the first failure, doubled after each (default 1 s), up to maxRetryMs (5 min). */
  retryBaseMs?: number;
  maxRetryMs?: number;
  /** Time allowed for one attempt (default 10 s). */
  timeoutMs?: number;
};

export const EVENT_TYPE = 'movement.recorded';

/** What the site's system receives for one movement. */
export function forwardBody({ movement }: ForwardItem): string {
  const { id, kind, receivedAt, body, key } = movement;
  return JSON.stringify({
    type: EVENT_TYPE,
    timestamp: receivedAt,
    data: { id, kind, receivedAt, body, idempotencyKey: key },
  });
}

export class Forwarder {
  private closed = false;
  private wakeUp: (() => void) | undefined;
  private loop: Promise<void> | undefined;
  private readonly retryBaseMs: number;
  private readonly maxRetryMs: number;
  private readonly timeoutMs: number;

  constructor(
    private readonly store: MovementStore,
    /** Tells this database's movements apart from another's in `webhook-id`. */
    private readonly instance: string,
    private readonly options: ForwardOptions,
    private readonly note: (text: string) => void,
  ) {
    this.retryBaseMs = options.retryBaseMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 300_000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  start(): void {
    this.loop ??= this.run();
  }

  /** A movement was recorded. */
  wake(): void {
    this.wakeUp?.();
  }

  /** Stops after the attempt under way, if any, has its answer. */
  async close(): Promise<void> {
    this.closed = true;
    this.wake();
    await this.loop;
  }

  private pause(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = ms === undefined ? undefined : setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wakeUp = done;
    });
  }

  private async run(): Promise<void> {
    while (!this.closed) {
      let item: ForwardItem | undefined;
      try {
        item = this.store.nextToForward();
      } catch (error) {
        this.note(`RENVOI  cannot read the queue: ${String(error)}`);
        await this.pause(this.maxRetryMs);
        continue;
      }
      if (!item) {
        await this.pause();
        continue;
      }
      const wait = item.nextAttemptMs - Date.now();
      if (wait > 0) {
        await this.pause(wait);
        continue;
      }
      const failure = await this.attempt(item);
      const { id } = item.movement;
      try {
        if (failure === undefined) {
          this.store.forwarded(id);
          if (item.attempts > 0)
            this.note(`RENVOI  movement ${id} delivered after ${item.attempts + 1} attempts`);
        } else {
          const delay = Math.min(this.maxRetryMs, this.retryBaseMs * 2 ** item.attempts);
          this.store.forwardFailed(id, Date.now() + delay, failure);
          this.note(
            `RENVOI  movement ${id} → ${failure} (attempt ${item.attempts + 1}, next in ${Math.ceil(delay / 1000)} s)`,
          );
        }
      } catch (error) {
        this.note(`RENVOI  cannot update the queue: ${String(error)}`);
        await this.pause(this.retryBaseMs);
      }
    }
  }

  /** Undefined when the site's system took it; otherwise what went wrong. */
  private async attempt(item: ForwardItem): Promise<string | undefined> {
    const body = forwardBody(item);
    const headers = webhookHeaders(
      this.options.key,
      `msg_${this.instance}_${item.movement.id}`,
      Math.floor(Date.now() / 1000),
      body,
    );
    try {
      const response = await fetch(this.options.url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await response.body?.cancel().catch(() => undefined);
      return response.status >= 200 && response.status < 300
        ? undefined
        : `HTTP ${response.status}`;
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      return cause ?? (error instanceof Error ? error.message : String(error));
    }
  }
}
