import type { EnterpriseMobilityManager } from '@mattermost/react-native-emm';

import { managedFrom } from './managedFrom';
import type { ManagedSettings, ManagedSettingsSource } from './managedSettings.shared';

// The managed configuration (Android app restrictions) through @mattermost/react-native-emm. Its
// getManagedConfig() reads RestrictionsManager.getApplicationRestrictions() synchronously; its
// native side sends "managedConfigChanged" with the whole configuration when Android broadcasts
// ACTION_APPLICATION_RESTRICTIONS_CHANGED while the app is in front, and on each return to the
// front whose configuration differs from the last broadcast one (so the same one again and again
// after a change made while in the background: those repeats are not passed on).

type Listener = (settings: ManagedSettings) => void;

// Required inside a try, not imported: the package calls its native module as it loads and throws
// where there is none (a build without it, Expo Go).
function loadEmm(): EnterpriseMobilityManager | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded: { default: EnterpriseMobilityManager } = require('@mattermost/react-native-emm');
    return loaded.default;
  } catch (error) {
    console.error('Managed configuration unavailable:', error);
    return null;
  }
}

const emm = loadEmm();
const listeners = new Set<Listener>();
let subscription: { remove(): void } | null = null;
let lastSeen: string | undefined;

const fingerprint = ({ ipAddress, port, highContrast, ignored }: ManagedSettings) =>
  JSON.stringify([ipAddress, port, highContrast, ignored]);

function handleChange(raw: unknown): void {
  const settings = managedFrom(raw);
  if (fingerprint(settings) === lastSeen) return;
  lastSeen = fingerprint(settings);
  for (const listener of [...listeners]) {
    try {
      listener(settings);
    } catch (error) {
      console.error('A managed settings listener failed:', error);
    }
  }
}

function stopListening(): void {
  try {
    subscription?.remove();
  } catch (error) {
    console.error('Stopping the managed configuration listener failed:', error);
  }
  subscription = null;
}

export const managedSettings: ManagedSettingsSource = {
  async read() {
    try {
      if (!emm) return {};
      const settings = managedFrom(await emm.getManagedConfig<unknown>());
      lastSeen = fingerprint(settings);
      return settings;
    } catch (error) {
      console.error('Reading the managed configuration failed:', error);
      return {};
    }
  },

  subscribe(listener) {
    listeners.add(listener);
    if (!subscription) {
      try {
        subscription = emm?.addListener(handleChange) ?? null;
      } catch (error) {
        console.error('Listening to the managed configuration failed:', error);
      }
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) stopListening();
    };
  },
};
