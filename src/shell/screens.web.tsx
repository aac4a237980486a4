import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { deferredScreens as Deferred } from './deferredScreens';
import type { Screens } from './screens.shared';
import { colors } from '../ui/theme';

// On the web the first bundle holds what the first menu draws; every other screen comes in one
// chunk, fetched as soon as the menu is on screen. A screen opened once its chunk is in is drawn at
// once, as if it had been in the first bundle; only one opened before waits for it.
type Loaded = typeof Deferred;
let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;
function load(): Promise<Loaded> {
  if (!loading) {
    loading = import('./deferredScreens').then((module) => {
      loaded = module.deferredScreens;
      return loaded;
    });
    // A chunk that failed to come is asked for again the next time.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

function deferred<K extends keyof Loaded>(name: K): Loaded[K] {
  type Props = Loaded[K] extends ComponentType<infer P> ? P & object : never;
  const Lazy = lazy(() =>
    load().then((screens) => ({ default: screens[name] as ComponentType<Props> })),
  );
  const Screen = (props: Props) => {
    const Ready = loaded?.[name] as ComponentType<Props> | undefined;
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  return Screen as unknown as Loaded[K];
}

export const screens: Screens = {
  ConfigScreen: deferred('ConfigScreen'),
  StockInScreen: deferred('StockInScreen'),
  StockOutScreenScan: deferred('StockOutScreenScan'),
  ValidStockOutScreen: deferred('ValidStockOutScreen'),
  JournalScreen: deferred('JournalScreen'),
  prefetchScreens: () => void load().catch(() => {}),
};

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.screen },
});
