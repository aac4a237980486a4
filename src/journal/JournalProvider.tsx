import { type ReactNode, useEffect, useMemo, useState } from 'react';

import type { JournalEntry } from './journal';
import { type Journal, JournalContext } from './JournalContext';
import { createJournalKeeper } from './journalKeeper';
import { createJournalStore } from './journalStore';
import { RETRY_EVERY_MS } from './outbox';
import { deviceStore } from '../device/deviceStore';
import type { KeyValueStore } from '../device/keyValueStore';
import { onForeground } from '../device/onForeground';
import { useTabHold } from '../device/tabHold';
import { sendRequest } from '../sending/movements';
import { newMovementId } from '../sending/sendPlatform';
import { useConfig } from '../settings/ConfigContext';

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
}

// Holds the journal for the whole run: every movement is written into it before its POST starts,
// and what waits in it is sent once the settings are read, every 30 s while anything waits, when
// the app comes back to the foreground and right after a send succeeds.
export function JournalProvider({ children, store = deviceStore }: Props) {
  const { ipAddress, port, settingsReady } = useConfig();
  // On the web, another tab may hold the app: nothing is read or sent before this one does.
  const tabHold = useTabHold();
  const [ready] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });

  const [entries, setEntries] = useState<readonly JournalEntry[]>([]);
  const [keeper] = useState(() =>
    createJournalKeeper({
      store: createJournalStore(store),
      server: { ipAddress, port },
      post: (at, movement, id) => sendRequest(at.ipAddress, at.port, movement, id),
      newId: newMovementId,
      settingsReady: Promise.all([ready.promise, tabHold]).then(() => {}),
      onChange: setEntries,
    }),
  );

  // Before the journal is told the settings are ready: those are the settings it sends to.
  useEffect(() => {
    keeper.setServer({ ipAddress, port });
  }, [keeper, ipAddress, port]);
  useEffect(() => {
    if (settingsReady) ready.resolve();
  }, [settingsReady, ready]);

  useEffect(() => {
    void tabHold.then(() => keeper.load());
    void keeper.round();
    return keeper.close;
  }, [keeper, tabHold]);

  const anyWaiting = entries.some((entry) => entry.status === 'waiting');
  useEffect(() => {
    if (!anyWaiting) return;
    const timer = setInterval(() => void keeper.round(), RETRY_EVERY_MS);
    const stopListening = onForeground(() => void keeper.round());
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [anyWaiting, keeper]);

  const [actions] = useState(() => ({
    submit: keeper.submit,
    keepForLater: keeper.keepForLater,
    sendWaiting: keeper.sendWaiting,
    remove: keeper.remove,
    markChecked: keeper.markChecked,
    resend: keeper.resend,
    holds: keeper.holds,
  }));
  const journal = useMemo<Journal>(() => ({ ...actions, entries, actions }), [actions, entries]);

  return <JournalContext.Provider value={journal}>{children}</JournalContext.Provider>;
}
