import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OneTabProps } from './OneTab.shared';
import { ActionButton } from '../ui/ActionButton';
import { colors, fontSize, space, widths } from '../ui/theme';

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

// Two tabs of the app would each run an outbox over the same store: one tab holds the app (a Web
// Lock, held while the page lives), another says so and can take it over; the tab it is taken from
// stops its journal (its providers unmount) and says so in turn.
export function OneTab({ children }: OneTabProps) {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  const [where, setWhere] = useState<Where>(locks ? 'asking' : 'here');
  const [asked, setAsked] = useState<{ steal: boolean } | null>(locks ? { steal: false } : null);

  useEffect(() => {
    if (!locks || !asked) return;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const options = asked.steal ? { steal: true } : { ifAvailable: true };
    locks
      .request(LOCK, options, (lock) => {
        if (!lock) {
          setWhere('elsewhere');
          return;
        }
        setWhere('here');
        return held;
      })
      // Taken over by another tab.
      .catch(() => setWhere('elsewhere'));
    return release;
  }, [locks, asked]);

  if (where === 'here') return children;
  if (where === 'asking') return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{ELSEWHERE}</Text>
      <Text style={styles.text}>{ONE_AT_A_TIME}</Text>
      <ActionButton label="Utiliser cet onglet" onPress={() => setAsked({ steal: true })} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.screen,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  title: { color: colors.text, fontSize: fontSize.lg, width: widths.main, textAlign: 'center' },
  text: { color: colors.text, fontSize: fontSize.md, width: widths.main, textAlign: 'center' },
});
