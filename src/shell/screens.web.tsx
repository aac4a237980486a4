import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { deferredScreens as Deferred } from './deferredScreens';
import type { Screens } from './screens.shared';
import { colors } from '../ui/theme';

// On the web the first bundle holds what the first menu draws; every other screen comes in one
// chunk, fetched as soon as the menu is on screen, so that opening one shows it at once.
let loading: Promise<typeof Deferred> | undefined;
function load(): Promise<typeof Deferred> {
  if (!loading) {
    loading = import('./deferredScreens').then((module) => module.deferredScreens);
    // A chunk that failed to come is asked for again the next time.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

function deferred<K extends keyof typeof Deferred>(name: K): (typeof Deferred)[K] {
  type Props = (typeof Deferred)[K] extends ComponentType<infer P> ? P : never;
  const Lazy = lazy(() =>
    load().then((screens) => ({ default: screens[name] as ComponentType<Props> })),
  );
  const Screen = (props: Props) => (
    <Suspense fallback={<View style={styles.blank} />}>
      <Lazy {...(props as Props & object)} />
    </Suspense>
  );
  return Screen as unknown as (typeof Deferred)[K];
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
