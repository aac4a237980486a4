/**
 * Stands in for @mattermost/react-native-emm, the package that reads the managed configuration (the
 * Android app restrictions a site's MDM sets). jest.setup.ts installs it for every test file (the
 * real package calls its native module as it loads and throws under jest). A test drives it:
 *
 *   import { managedConfig } from './managedConfigDouble';
 *   beforeEach(() => managedConfig.reset());                 // nothing managed, reads work
 *   managedConfig.set({ ipAddress: 'http://10.0.0.5', port: '8080' });    // before the app starts
 *   act(() => managedConfig.change({ ipAddress: 'http://10.0.0.6', port: '8080' })); // MDM push
 *   act(() => managedConfig.drop());                          // the MDM removes them
 *   managedConfig.failReads(new Error('RestrictionsManager unavailable'));
 *   managedConfig.holdReads(); … managedConfig.releaseReads();   // a read that answers late
 *
 * Values are what the MDM set, as the native side hands them over (a number stays a number).
 * getManagedConfig() returns the configuration of the moment, as the package's does; change() and
 * drop() send the package's own event, "managedConfigChanged" with the whole configuration, through
 * React Native's device event emitter, where the package's native side emits it and its
 * addListener() listens.
 */
import type { EnterpriseMobilityManager } from '@mattermost/react-native-emm';
import { DeviceEventEmitter } from 'react-native';

type Configuration = Record<string, unknown>;

const EVENT = 'managedConfigChanged';
let current: Configuration = {};
let readFailure: Error | null = null;
let held: { until: Promise<void>; release: () => void } | null = null;

export const managedConfig = {
  /** Nothing managed, reads work again; the listeners stay (the app's own unsubscribe removes them). */
  reset(): void {
    current = {};
    readFailure = null;
    managedConfig.releaseReads();
  },
  /** The configuration the device has, without an event (as at the app's start). */
  set(configuration: Configuration): void {
    current = { ...configuration };
  },
  /** The MDM pushes a new configuration: it becomes the current one and the event is sent. */
  change(configuration: Configuration): void {
    current = { ...configuration };
    DeviceEventEmitter.emit(EVENT, { ...current });
  },
  /** The MDM removes every value: the native side then sends an empty configuration. */
  drop(): void {
    managedConfig.change({});
  },
  /** getManagedConfig() throws `error` until reset(). */
  failReads(error: Error): void {
    readFailure = error;
  },
  /**
   * getManagedConfig() answers only once releaseReads() is called (the package's answers at once:
   * this stands for a device slow to give it), with the configuration of that moment.
   */
  holdReads(): void {
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    held = { until, release };
  },
  releaseReads(): void {
    held?.release();
    held = null;
  },
  /** How many listeners the package has, to see that the app stops listening. */
  listenerCount(): number {
    return DeviceEventEmitter.listenerCount(EVENT);
  },
};

const emm: Pick<EnterpriseMobilityManager, 'getManagedConfig' | 'addListener'> = {
  getManagedConfig: <T>() => {
    if (held) {
      return held.until.then(() => {
        if (readFailure) throw readFailure;
        return { ...current };
      }) as T;
    }
    if (readFailure) throw readFailure;
    return { ...current } as T;
  },
  addListener: (callback) => DeviceEventEmitter.addListener(EVENT, callback),
};

/** The package's module as the double gives it, for `jest.mock('@mattermost/react-native-emm', …)`. */
export const emmPackageDouble = { __esModule: true, default: emm };
