import { createContext, useContext } from 'react';

import type { JournalEntry } from './journal';
import type { MovementRequest } from './movementRequest';
import type { SendResult } from './movements';

/** The outcome of a movement's first send, with the entry that keeps it (null: none could be made). */
export type SubmitResult = SendResult & { id: string | null };

export type KeepResult = { ok: true } | { ok: false; error: string };

// The device's journal of movements, and the sends of what waits in it.
export interface Journal {
  /** Oldest first. */
  entries: readonly JournalEntry[];
  /**
   * Journals the movement, then sends it after anything that waits: when what waits still does not
   * reach the server, the movement is not tried and fails as never reached. Never rejects.
   */
  submit(movement: MovementRequest): Promise<SubmitResult>;
  /** A movement that never reached the server waits on the device and leaves by itself. */
  keepForLater(id: string): Promise<KeepResult>;
  /** Sends what waits, oldest first, stopping at the first that does not reach the server. */
  sendWaiting(): Promise<void>;
  remove(id: string): void;
  markChecked(id: string): void;
  /** Sends a movement that may have been recorded once more, with the same key. */
  resend(id: string): Promise<void>;
}

export const JournalContext = createContext<Journal | null>(null);

export function useJournal(): Journal {
  const journal = useContext(JournalContext);
  if (!journal) throw new Error('useJournal must be used inside a JournalProvider');
  return journal;
}
