import type { ManagedSettingsModule } from './managedSettings.shared';

// A browser has no device management: nothing is managed, and the web build carries no package for it.
export const managedSettings: ManagedSettingsModule = null;
