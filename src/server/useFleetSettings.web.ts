import type { UseFleetSettings } from './useFleetSettings.shared';

// A browser has no fleet management: nothing is ever set by it, and the web build carries none of
// its code.
export const useFleetSettings: UseFleetSettings = () => false;
