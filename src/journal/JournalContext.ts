import { createContext, useContext } from 'react';

import type { JournalEntry } from './journal';
import type { MovementRequest } from '../sending/movementRequest';
import type { SendResult } from '../sending/movements';

/**
 * The outcome of a movement's send, with the entry that keeps it (null: none could be kept) and
 * whether it may wait on the device to leave later (it did not reach the server, or the server
 * did not take it).
 */
export type SubmitResult = SendResult & { id: string | null; canWait: boolean };

export type KeepResult = { ok: true } | { ok: false; error: string };

export interface SubmitOptions {
  /**
   * The entry of this screen's last try: when it holds the same movement and has not ended, that
   * entry is sent again (same id, body and key) instead of a new one being made.
   */
  previous?: string | null;
  /** Runs with the id of a new entry before it is written to the journal (a failure stops it). */
  beforeJournal?: (id: string) => Promise<void>;
}

// What the journal lets screens do; the same functions for the whole run.
export interface JournalActions {
  /**
   * Journals the movement, then sends it once every earlier movement on its way or waiting has
   * had its try: when one of those does not get through, this one is not tried and fails as never
   * reached. Never rejects.
   */
  submit(movement: MovementRequest, options?: SubmitOptions): Promise<SubmitResult>;
  /** A movement that did not reach the server waits on the device and leaves by itself. */
  keepForLater(id: string): Promise<KeepResult>;
  /** Sends what waits, oldest first, stopping at the first that does not get through. */
  sendWaiting(): Promise<void>;
  /** Deletes a movement that waits or was not sent; false when it is on its way meanwhile. */
  remove(id: string): Promise<boolean>;
  markChecked(id: string): void;
  /** Sends a movement not sent, or one that may have been recorded, once more with the same key. */
  resend(id: string): Promise<void>;
  /** Whether the journal (once read from the device) holds this movement. */
  holds(id: string): Promise<boolean>;
}

// The device's journal of movements, and the sends of what waits in it.
export interface Journal extends JournalActions {
  /** Oldest first. */
  entries: readonly JournalEntry[];
  actions: JournalActions;
}

export const JournalContext = createContext<Journal | null>(null);

export function useJournal(): Journal {
  const journal = useContext(JournalContext);
  if (!journal) throw new Error('useJournal must be used inside a JournalProvider');
  return journal;
}
