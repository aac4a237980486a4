import type { ManagedSettings } from './managedSettings.shared';

/**
 * Hands what the fleet management sets to `take`, at start and on each change while it sets
 * anything; true while it does.
 */
export type UseFleetSettings = (take: (settings: ManagedSettings) => void) => boolean;
