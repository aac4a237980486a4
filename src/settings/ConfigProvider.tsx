import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type Config, ConfigContext, type ManagedKeys, type SaveResult } from './ConfigContext';
import type { ManagedSettings } from './fleet/managedSettings.shared';
import { useFleetSettings } from './fleet/useFleetSettings';
import { createSettingsWriter, type ServerSettings } from './settingsWriter';
import { deviceStore } from '../device/deviceStore';
import type { KeyValueStore } from '../device/keyValueStore';
import { failureText } from '../lib/failureText';
import { createLatestWins } from '../lib/latestWins';
import { addressRefusal } from '../model/serverAddress';
import { ThemeProvider } from '../ui/ThemeProvider';

function markSet(
  set: ManagedKeys,
  keys: Partial<ServerSettings> & { highContrast?: boolean },
): void {
  if (keys.ipAddress !== undefined) set.ipAddress = true;
  if (keys.port !== undefined) set.port = true;
  if (keys.highContrast !== undefined) set.highContrast = true;
}

const CONTRAST_KEY = 'highContrast';

interface Props {
  children: ReactNode;
  store?: KeyValueStore;
}

export function ConfigProvider({ children, store = deviceStore }: Props) {
  const [settings, setSettings] = useState<ServerSettings>({ ipAddress: '', port: '' });
  const [storeRead, setStoreRead] = useState(false);
  const [writer] = useState(() => createSettingsWriter(store));
  const [highContrast, setContrast] = useState(false);
  // Each change of the look is kept at once, the latest last.
  const [contrastWriter] = useState(() =>
    createLatestWins(async (on: boolean) => {
      try {
        await store.setItem(CONTRAST_KEY, on ? 'true' : 'false');
      } catch (error) {
        console.error('Failed to save config', failureText(error));
      }
    }),
  );
  // A value the user or the fleet management has set is not overwritten by a load that finishes
  // later; a value nobody has set takes the stored one.
  const setBeforeLoad = useRef<ManagedKeys>({ ipAddress: false, port: false, highContrast: false });
  // Whether the fleet management sets the look now: then the user's switch changes nothing.
  const contrastManaged = useRef(false);
  const settingsNow = useRef(settings);
  useLayoutEffect(() => {
    settingsNow.current = settings;
  });

  useEffect(() => {
    async function loadConfig() {
      try {
        const ipAddress = await store.getItem('ipAddress');
        const port = await store.getItem('port');
        const contrast = await store.getItem(CONTRAST_KEY);
        const set = setBeforeLoad.current;
        setSettings((current) => ({
          ipAddress: ipAddress && !set.ipAddress ? ipAddress : current.ipAddress,
          port: port && !set.port ? port : current.port,
        }));
        if (contrast !== null && !set.highContrast) setContrast(contrast === 'true');
      } catch (error) {
        console.error('Failed to load config', failureText(error));
      }
      setStoreRead(true);
    }
    void loadConfig();
  }, [store]);

  // What the fleet management sets replaces those settings, and the pair is then written as a save
  // writes it, at start and on each change; when it drops them, the values stay.
  const takeFleetSettings = useCallback(
    ({ highContrast: contrast, ...server }: ManagedSettings) => {
      markSet(setBeforeLoad.current, { ...server, highContrast: contrast });
      if (contrast !== undefined) {
        setContrast(contrast);
        void contrastWriter.save(contrast);
      }
      if (server.ipAddress === undefined && server.port === undefined) return;
      const next = { ...settingsNow.current, ...server };
      settingsNow.current = next;
      setSettings(next);
    },
    [contrastWriter],
  );
  const fleet = useFleetSettings(takeFleetSettings);
  useLayoutEffect(() => {
    contrastManaged.current = fleet.managed.highContrast;
  });

  // Each change of the pair is written, once the stored pair has been read: a write before it would
  // put "" in place of a stored value nobody has set.
  const { ipAddress, port } = settings;
  useEffect(() => {
    if (!storeRead || (ipAddress === '' && port === '')) return;
    const latest = writer.latest();
    // Already asked for by saveSettings.
    if (latest && latest.ipAddress === ipAddress && latest.port === port) return;
    void writer.save({ ipAddress, port });
  }, [ipAddress, port, storeRead, writer]);

  // An address with another scheme than http or https is never taken, whoever asks.
  const setIpAddress = useCallback((value: string) => {
    const refusal = addressRefusal(value);
    if (refusal) {
      console.error('Address not set:', refusal);
      return;
    }
    markSet(setBeforeLoad.current, { ipAddress: value });
    setSettings((current) => ({ ...current, ipAddress: value }));
  }, []);
  const setPort = useCallback((value: string) => {
    markSet(setBeforeLoad.current, { port: value });
    setSettings((current) => ({ ...current, port: value }));
  }, []);
  const setHighContrast = useCallback(
    (on: boolean) => {
      if (contrastManaged.current) return;
      markSet(setBeforeLoad.current, { highContrast: on });
      setContrast(on);
      void contrastWriter.save(on);
    },
    [contrastWriter],
  );
  const saveSettings = useCallback(
    async (newIpAddress: string, newPort: string): Promise<SaveResult> => {
      const refusal = addressRefusal(newIpAddress);
      if (refusal) return { ok: false, error: refusal };
      const next = { ipAddress: newIpAddress, port: newPort };
      markSet(setBeforeLoad.current, next);
      setSettings(next);
      return writer.save(next);
    },
    [writer],
  );

  const { managed, ignored: fleetIgnored } = fleet;
  const settingsReady = storeRead && fleet.read;
  const value = useMemo<Config>(
    () => ({
      ipAddress,
      port,
      managed,
      fleetIgnored,
      settingsReady,
      setIpAddress,
      setPort,
      highContrast,
      setHighContrast,
      saveSettings,
    }),
    [
      ipAddress,
      port,
      managed,
      fleetIgnored,
      settingsReady,
      setIpAddress,
      setPort,
      highContrast,
      setHighContrast,
      saveSettings,
    ],
  );
  return (
    <ConfigContext.Provider value={value}>
      <ThemeProvider highContrast={highContrast}>{children}</ThemeProvider>
    </ConfigContext.Provider>
  );
}
