import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useConfig } from './ConfigContext';
import { addEntry, type EntryPatch, type JournalEntry, patchEntry, waiting } from './journal';
import { type Journal, JournalContext, type SubmitResult } from './JournalContext';
import { createJournalStore } from './journalStore';
import type { MovementPath, MovementRequest } from './movementRequest';
import type { SendResult } from './movements';
import type { RoundEnd } from './outbox';
import { RETRY_EVERY_MS } from './outboxSchedule';
import type { SendCode } from './sendCode';
import { deviceStore } from '../storage/deviceStore';
import { failureText } from '../storage/failureText';
import type { KeyValueStore } from '../storage/keyValueStore';

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
  /** The code that sends: loaded once something is to leave, and asked for again after a failure. */
  loadSendCode: () => Promise<SendCode>;
}

const KEEP_FAILED = "Impossible de garder le mouvement sur l'appareil : ";
const UNREACHED = 'Serveur injoignable : ';
const NOT_TRIED = 'les mouvements en attente ne passent pas';

// Holds the journal for the whole run: every movement is written into it before its POST starts,
// and what waits in it is sent at start, every 30 s while anything waits, when the app comes back
// to the foreground and right after a send succeeds.
export function JournalProvider({ children, store = deviceStore, loadSendCode }: Props) {
  const { ipAddress, port } = useConfig();
  const [journalStore] = useState(() => createJournalStore(store));
  const [entries, setEntries] = useState<readonly JournalEntry[]>([]);
  const current = useRef<readonly JournalEntry[]>([]);
  // The entries made before the kept journal was read: the load goes under them.
  const loaded = useRef<Promise<void> | null>(null);
  const server = useRef({ ipAddress, port });
  useEffect(() => {
    server.current = { ipAddress, port };
  }, [ipAddress, port]);

  const change = useCallback(
    (next: readonly JournalEntry[]): Promise<boolean> => {
      current.current = next;
      setEntries(next);
      return journalStore.save(next);
    },
    [journalStore],
  );

  const update = useCallback(
    (id: string, patch: EntryPatch) => change(patchEntry(current.current, id, patch)),
    [change],
  );

  // Once in, the send code stays: no round can have run before it came.
  const sendCode = useRef<SendCode | null>(null);
  const withSendCode = useCallback(async (): Promise<SendCode> => {
    sendCode.current ??= await loadSendCode();
    return sendCode.current;
  }, [loadSendCode]);

  // The address is the settings' of the moment of each send.
  const send = useCallback((code: SendCode, entry: JournalEntry): Promise<SendResult> => {
    const { ipAddress: address, port: atPort } = server.current;
    const movement = { ...entry, path: entry.path as MovementPath };
    return code.sendRequest(address, atPort, movement, entry.id);
  }, []);

  // The failure of the last send of a round that stopped: a movement that then is not tried
  // fails the way it would have.
  const lastUnreached = useRef<SendResult | null>(null);
  // A round the send code could not come for ends as stopped: what waits stays waiting, and the
  // next round asks for the code again.
  const runRound = useCallback(async (): Promise<RoundEnd> => {
    await loaded.current;
    if (!sendCode.current && waiting(current.current).length === 0) return 'done';
    let code: SendCode;
    try {
      code = await withSendCode();
    } catch (error) {
      console.error('Send code failed to load', failureText(error));
      return 'stopped';
    }
    return code.sendWaitingRound(
      current.current,
      async (entry) => {
        const result = await send(code, entry);
        if (!result.ok && result.kind === 'neverReached') lastUnreached.current = result;
        return code.kindOf(result);
      },
      update,
    );
  }, [withSendCode, send, update]);

  useEffect(() => {
    let open = true;
    loaded.current = (async () => {
      const kept = await journalStore.load();
      if (!open) return;
      const made = current.current;
      if (kept.length > 0) await change([...kept, ...made]);
    })();
    void runRound();
    return () => {
      open = false;
    };
  }, [journalStore, change, runRound]);

  const anyWaiting = entries.some((entry) => entry.status === 'waiting');
  useEffect(() => {
    if (!anyWaiting) return;
    const timer = setInterval(() => void runRound(), RETRY_EVERY_MS);
    // Listened for once the send code is in; the timer's rounds ask for it again if it failed.
    let open = true;
    let stopListening: (() => void) | undefined;
    withSendCode().then(
      (code) => {
        if (open) stopListening = code.onForeground(() => void runRound());
      },
      () => {},
    );
    return () => {
      open = false;
      clearInterval(timer);
      stopListening?.();
    };
  }, [anyWaiting, withSendCode, runRound]);

  const submit = useCallback(
    async (movement: MovementRequest): Promise<SubmitResult> => {
      await loaded.current;
      // The screens that submit come with the send code: it is in by now. Should it not come,
      // nothing is journalled or sent, and the screen keeps the movement to try again.
      let code: SendCode;
      try {
        code = await withSendCode();
      } catch (error) {
        return { ok: false, kind: 'neverReached', error: failureText(error), id: null };
      }
      const entry: JournalEntry = {
        id: code.newMovementId(),
        at: Date.now(),
        ...movement,
        status: 'sending',
      };
      await change(addEntry(current.current, entry));
      // Nothing overtakes what waits: it goes first, and if it still cannot reach the server,
      // neither could this one.
      if (waiting(current.current).length > 0) {
        lastUnreached.current = null;
        const end = await runRound();
        const unreached = lastUnreached.current as SendResult | null;
        if (end === 'stopped') {
          await update(entry.id, { status: 'notSent' });
          if (unreached && !unreached.ok) return { ...unreached, id: entry.id };
          // Stopped by a round already under way: this one would not have got through either.
          const { ipAddress: address, port: atPort } = server.current;
          const error = `${UNREACHED}${code.composeEndpoint(address, atPort, entry.path)} (${NOT_TRIED})`;
          return { ok: false, kind: 'neverReached', error, id: entry.id };
        }
      }
      const result = await send(code, entry);
      await update(entry.id, code.firstSendPatch(result));
      if (result.ok) void runRound();
      return { ...result, id: entry.id };
    },
    [change, runRound, withSendCode, send, update],
  );

  const keepForLater = useCallback(
    async (id: string) => {
      const written = await update(id, { status: 'waiting' });
      if (written) return { ok: true as const };
      await update(id, { status: 'notSent' });
      return { ok: false as const, error: `${KEEP_FAILED}le journal n'a pas pu être écrit.` };
    },
    [update],
  );

  const journal = useMemo<Journal>(
    () => ({
      entries,
      submit,
      keepForLater,
      sendWaiting: async () => {
        await runRound();
      },
      remove: (id) => void change(current.current.filter((entry) => entry.id !== id)),
      markChecked: (id) => void update(id, { status: 'checked' }),
      resend: async (id) => {
        const entry = current.current.find((e) => e.id === id);
        if (!entry) return;
        // Waits for the send code, and is not sent when it cannot come: the entry stays to be checked.
        let code: SendCode;
        try {
          code = await withSendCode();
        } catch (error) {
          console.error('Send code failed to load', failureText(error));
          return;
        }
        await update(id, { status: 'sending' });
        const result = await send(code, entry);
        // Sent once already: one that does not get through this time is still to be checked.
        const patch = code.firstSendPatch(result);
        await update(id, patch.status === 'notSent' ? { status: 'toCheck' } : patch);
        if (result.ok) void runRound();
      },
    }),
    [entries, submit, keepForLater, runRound, change, update, withSendCode, send],
  );

  return <JournalContext.Provider value={journal}>{children}</JournalContext.Provider>;
}
