import { createContext, useContext } from 'react';

export type SaveResult = { ok: true } | { ok: false; error: string };

/** Which settings the fleet management sets: those cannot be changed here. */
export interface ManagedKeys {
  ipAddress: boolean;
  port: boolean;
  highContrast: boolean;
}

export interface Config {
  ipAddress: string;
  port: string;
  managed: ManagedKeys;
  /** What the fleet management sets but is not applied, one French line each. */
  fleetIgnored: readonly string[];
  /**
   * False until the stored settings have been read (or their read failed) and, where there is a
   * fleet management, its first read has answered; true from then on.
   */
  settingsReady: boolean;
  setIpAddress: (ipAddress: string) => void;
  setPort: (port: string) => void;
  /** The high-contrast look, kept on the device (key "highContrast"), drawn at once. */
  highContrast: boolean;
  /** Ignored while the fleet management sets it. */
  setHighContrast: (on: boolean) => void;
  // Sets both values and writes both keys, even when both are "", resolving once the write is done.
  // An address with another scheme than http or https changes nothing (so does setIpAddress).
  saveSettings: (ipAddress: string, port: string) => Promise<SaveResult>;
}

export const ConfigContext = createContext<Config | null>(null);

export function useConfig(): Config {
  const config = useContext(ConfigContext);
  if (!config) throw new Error('useConfig must be used inside a ConfigProvider');
  return config;
}
