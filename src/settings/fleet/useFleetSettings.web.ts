import type { FleetSettings, UseFleetSettings } from './useFleetSettings.shared';

// A browser has no fleet management: nothing is ever set by it, and the web build carries none of
// its code.
const NONE: FleetSettings = {
  managed: { ipAddress: false, port: false, highContrast: false },
  ignored: [],
  read: true,
};

export const useFleetSettings: UseFleetSettings = () => NONE;
