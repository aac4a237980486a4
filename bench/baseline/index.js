import { registerRootComponent } from 'expo';

// EXPO_PUBLIC_BASELINE=scan builds the least scanning screen instead of the blank app; the
// condition is folded at export, so the blank app's bundle holds only its own screens.
registerRootComponent(
  process.env.EXPO_PUBLIC_BASELINE === 'scan' ? require('./ScanApp').ScanApp : require('./App').App,
);
