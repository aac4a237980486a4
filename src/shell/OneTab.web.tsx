import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OneTabProps } from './OneTab.shared';
import { TabHoldContext } from '../device/tabHold';
import { ActionButton } from '../ui/ActionButton';
import { colors, fontSize, palettes, space, widths } from '../ui/theme';

const LOCK = 'entrepot-scan-app';
const ELSEWHERE = "L'application est ouverte dans un autre onglet.";
const ONE_AT_A_TIME =
  "Les mouvements s'envoient depuis un seul onglet à la fois : fermez cet onglet, ou utilisez-le à la place de l'autre.";

type Where = 'asking' | 'here' | 'elsewhere';

interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<void>;
}

/** Asks to hold the app in this tab (taking it from another when `take`); returns what lets it go. */
type Claim = (take: boolean, told: (where: Where) => void) => () => void;

// A Web Lock, held while the page lives: the browser itself keeps it to one tab.
const lockClaim =
  (locks: Locks): Claim =>
  (take, told) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    locks
      .request(LOCK, take ? { steal: true } : { ifAvailable: true }, (lock) => {
        told(lock ? 'here' : 'elsewhere');
        return lock ? held : undefined;
      })
      // Taken over by another tab.
      .catch(() => told('elsewhere'));
    return release;
  };

// Where the browser has no Web Locks (a page served over plain http from a LAN address is not a
// secure context): the tabs ask each other over a BroadcastChannel. Two tabs opened within the
// same instant may both hold the app.
const ANSWER_WITHIN_MS = 300;
const channelClaim: Claim = (take, told) => {
  const channel = new BroadcastChannel(LOCK);
  let here = false;
  const hold = () => {
    here = true;
    told('here');
  };
  channel.onmessage = ({ data }: MessageEvent<string>) => {
    if (data === 'who' && here) channel.postMessage('here');
    else if (data === 'here' && !here) told('elsewhere');
    else if (data === 'take' && here) {
      here = false;
      told('elsewhere');
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (take) {
    channel.postMessage('take');
    hold();
  } else {
    channel.postMessage('who');
    timer = setTimeout(() => {
      if (!here) hold();
    }, ANSWER_WITHIN_MS);
  }
  return () => {
    clearTimeout(timer);
    channel.close();
  };
};

function heldPromise(already: boolean): { holds: Promise<void>; held: () => void } {
  let held = () => {};
  const holds = already ? Promise.resolve() : new Promise<void>((resolve) => (held = resolve));
  return { holds, held };
}

function claimOf(): Claim | null {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (locks) return lockClaim(locks);
  return typeof BroadcastChannel === 'undefined' ? null : channelClaim;
}

// Two tabs of the app would each run an outbox over the same store: one tab holds the app, another
// says so and can take it over; the tab it is taken from stops its journal (its providers unmount)
// and says so in turn.
export function OneTab({ children }: OneTabProps) {
  const [claim] = useState(claimOf);
  const [where, setWhere] = useState<Where>(claim ? 'asking' : 'here');
  // Each ask comes with the promise the journal waits on: the app draws at once, its journal
  // reads and sends once the tab holds it.
  const [asked, setAsked] = useState(() => ({ take: false, ...heldPromise(!claim) }));

  useEffect(
    () =>
      claim?.(asked.take, (now) => {
        if (now === 'here') asked.held();
        setWhere(now);
      }),
    [claim, asked],
  );

  if (where !== 'elsewhere') {
    return <TabHoldContext.Provider value={asked.holds}>{children}</TabHoldContext.Provider>;
  }
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{ELSEWHERE}</Text>
      <Text style={styles.text}>{ONE_AT_A_TIME}</Text>
      <ActionButton
        label="Utiliser cet onglet"
        onPress={() => setAsked({ take: true, ...heldPromise(false) })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // Drawn before the settings are read, so in the standard palette.
    backgroundColor: palettes.standard.screen,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  title: { color: colors.text, fontSize: fontSize.lg, width: widths.main, textAlign: 'center' },
  text: { color: colors.text, fontSize: fontSize.md, width: widths.main, textAlign: 'center' },
});
