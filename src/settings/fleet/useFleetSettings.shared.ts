import type { ManagedKeys } from '../ConfigContext';
import type { ManagedSettings } from './managedSettings.shared';

export interface FleetSettings {
  /** The settings the fleet management sets. */
  managed: ManagedKeys;
  /** What it sets but the app does not apply, one French line each. */
  ignored: readonly string[];
  /** Whether its first read has answered (or failed); true from the start where there is none. */
  read: boolean;
}

/**
 * Hands what the fleet management sets and the app applies to `take` (only the keys it sets), at
 * start and on each change while it sets any; tells which keys it sets and what it ignores.
 */
export type UseFleetSettings = (
  take: (settings: Pick<ManagedSettings, 'ipAddress' | 'port' | 'highContrast'>) => void,
) => FleetSettings;
