/*
 * Holds the server address and port for the components below it and keeps storage in step with
 * them. Values arrive from the stored settings, from the setters and saveSettings, and from the
 * fleet management; a shared flag makes the last two win over a load still running. One writer
 * does the saving, asked directly by saveSettings and by fleet values, or by an effect that sees
 * the settings change.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type Config, ConfigContext } from './ConfigContext';
import type { ManagedSettings } from './managedSettings.shared';
import { createSettingsWriter, type ServerSettings } from './settingsWriter';
import { useFleetSettings } from './useFleetSettings';
import { deviceStore } from '../storage/deviceStore';
import { failureText } from '../storage/failureText';
import type { KeyValueStore } from '../storage/keyValueStore';

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
}

export function ConfigProvider({ children, store = deviceStore }: Props) {
  const [settings, setSettings] = useState<ServerSettings>({ ipAddress: '', port: '' });
  // Made once, on the first render, so that later saves and latest() concern the same writer.
  const [writer] = useState(() => createSettingsWriter(store));
  // Once the user or the fleet management has set a value, a load that finishes later must not
  // overwrite it.
  const userHasSet = useRef(false);
  const [settingsReady, setSettingsReady] = useState(false);
  // Lets takeFleetSettings read the current settings without depending on them, so its identity
  // does not change with each edit.
  const settingsNow = useRef(settings);
  useLayoutEffect(() => {
    settingsNow.current = settings;
  });

  useEffect(() => {
    async function loadConfig() {
      try {
        const ipAddress = await store.getItem('ipAddress');
        const port = await store.getItem('port');
        if (userHasSet.current) return;
        // Each key is judged alone, and null and "" both keep the current value: a stored port
        // "9000" with no stored address gives "" and "9000".
        setSettings((current) => ({
          ipAddress: ipAddress ? ipAddress : current.ipAddress,
          port: port ? port : current.port,
        }));
      } catch (error) {
        console.error('Failed to load config', failureText(error));
      }
      setSettingsReady(true);
    }
    void loadConfig();
  }, [store]);

  // What the fleet management sets replaces the settings and is written as a save is, at start
  // and on each change; when it drops them, the values stay.
  const takeFleetSettings = useCallback(
    (managedSettings: ManagedSettings) => {
      userHasSet.current = true;
      const next = { ...settingsNow.current, ...managedSettings };
      // Set at once, not at the next commit, so that a second delivery before then builds on this
      // one instead of on older values.
      settingsNow.current = next;
      setSettings(next);
      void writer.save(next);
    },
    [writer],
  );
  const managed = useFleetSettings(takeFleetSettings);

  const { ipAddress, port } = settings;
  useEffect(() => {
    // Both are "" at mount, before the load ends; saving then would put blanks over the stored
    // values.
    if (ipAddress === '' && port === '') return;
    const latest = writer.latest();
    // Already asked for by saveSettings.
    if (latest && latest.ipAddress === ipAddress && latest.port === port) return;
    void writer.save({ ipAddress, port });
  }, [ipAddress, port, writer]);

  // Only changes the state; the effect above then asks for the write.
  const setIpAddress = useCallback((value: string) => {
    userHasSet.current = true;
    setSettings((current) => ({ ...current, ipAddress: value }));
  }, []);
  const setPort = useCallback((value: string) => {
    userHasSet.current = true;
    setSettings((current) => ({ ...current, port: value }));
  }, []);
  const saveSettings = useCallback(
    (newIpAddress: string, newPort: string) => {
      userHasSet.current = true;
      const next = { ipAddress: newIpAddress, port: newPort };
      setSettings(next);
      return writer.save(next);
    },
    [writer],
  );

  const value = useMemo<Config>(
    () => ({ ipAddress, port, managed, settingsReady, setIpAddress, setPort, saveSettings }),
    [ipAddress, port, managed, settingsReady, setIpAddress, setPort, saveSettings],
  );
  return <ConfigContext.Provider value={value}>{children}</ConfigContext.Provider>;
}
