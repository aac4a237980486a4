import { createContext, useContext } from 'react';

export type SaveResult = { ok: true } | { ok: false; error: string };

export interface Config {
  ipAddress: string;
  port: string;
  /** The fleet management sets the values: they cannot be changed here. */
  managed: boolean;
  /** The stored settings have been read (or their read failed): sends may start. */
  settingsReady: boolean;
  setIpAddress: (ipAddress: string) => void;
  setPort: (port: string) => void;
  // Sets both values and writes both keys, even when both are "", resolving once the write is done.
  saveSettings: (ipAddress: string, port: string) => Promise<SaveResult>;
}

export const ConfigContext = createContext<Config | null>(null);

export function useConfig(): Config {
  const config = useContext(ConfigContext);
  if (!config) throw new Error('useConfig must be used inside a ConfigProvider');
  return config;
}
