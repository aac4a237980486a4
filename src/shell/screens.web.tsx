import { type ComponentType, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LaterRoute, LaterScreens, Screens } from './screens.shared';
import type { screensChunk as ScreensChunk } from './screensChunk';
import type { RootStackScreenProps } from '../model/routeTypes';
import { themed } from '../ui/ThemeContext';

// On the web the first bundle holds what the first menu draws; the other screens and the sounds
// come in one chunk, fetched once the menu is on screen. A screen opened once the chunk is in is
// drawn at once, as if it had been in the first bundle; one opened before shows the blank screen
// until the chunk comes, then mounts (and takes the focus) as it would have.
type Deferred = typeof ScreensChunk;
let loaded: Deferred | undefined;
let loading: Promise<Deferred> | undefined;

const RETRY_MS = 1000;

function load(): Promise<Deferred> {
  if (!loading) {
    loading = import('./screensChunk').then(({ screensChunk }) => {
      // Before any screen of the chunk can draw: the sounds must be ready for the first scan.
      void screensChunk.loadFeedbackSounds();
      loaded = screensChunk;
      return screensChunk;
    });
    // A chunk that failed to come is asked for again the next time.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

// The screens drawn while their chunk was on its way: the navigator keeps being handed the
// stand-in for them, which now draws the screen, lest a later render swap it and remount the screen.
const waitingScreens: Partial<Record<LaterRoute, number>> = {};

function standIn<R extends LaterRoute>(route: R): LaterScreens[R] {
  type Props = RootStackScreenProps<R>;
  function StandIn(props: Props) {
    const [Ready, setReady] = useState<ComponentType<Props> | undefined>(
      () => loaded?.screens[route] as ComponentType<Props> | undefined,
    );
    useLayoutEffect(() => {
      waitingScreens[route] = (waitingScreens[route] ?? 0) + 1;
      return () => {
        waitingScreens[route] = (waitingScreens[route] ?? 1) - 1;
      };
    }, []);
    useEffect(() => {
      if (Ready) return;
      let open = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        load().then(
          (code) => {
            if (open) setReady(() => code.screens[route] as ComponentType<Props>);
          },
          (error: unknown) => {
            console.error('Screen failed to load', error);
            if (open) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      attempt();
      return () => {
        open = false;
        clearTimeout(retry);
      };
    }, [Ready]);
    const tint = useTint();
    return Ready ? <Ready {...props} /> : <View style={[styles.blank, tint.blank]} />;
  }
  return StandIn as LaterScreens[R];
}

function getter<R extends LaterRoute>(route: R): () => LaterScreens[R] {
  const stand = standIn(route);
  return () => (loaded && !waitingScreens[route] ? loaded.screens[route] : stand);
}

export const screens: Screens = {
  getComponent: {
    Config: getter('Config'),
    StockIn: getter('StockIn'),
    StockOutScan: getter('StockOutScan'),
    ValidStockOut: getter('ValidStockOut'),
    Envois: getter('Envois'),
  },
  prefetch: () => void load().catch(() => {}),
};

const styles = StyleSheet.create({
  blank: { flex: 1 },
});

const useTint = themed((palette) =>
  StyleSheet.create({ blank: { backgroundColor: palette.screen } }),
);
