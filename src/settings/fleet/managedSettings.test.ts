/*
 * Tests the native managed settings source against a double of the package: the double plays the
 * device, setting, changing or dropping the configuration, and the tests look at what read()
 * returns and what subscribers receive. Each test calls load() first, since the listeners, the
 * package subscription and the last fingerprint live at module level. Failures are expected to be
 * logged through console.error and not thrown, so the log is checked as well.
 */
import type { ManagedSettingsSource } from './managedSettings.shared';
import type { managedConfig as ManagedConfigDouble } from '../../testing/managedConfigDouble';
import { quietConsoleForEachTest } from '../../testing/quietConsole';

// The module keeps its listener and what it last saw: each test loads it afresh, with the double
// that jest.setup.ts puts in place of @mattermost/react-native-emm.
function load(): { managedSettings: ManagedSettingsSource; device: typeof ManagedConfigDouble } {
  // The assertion holds because isolateModules runs its callback synchronously, so the value is
  // there by the return.
  let loaded!: ReturnType<typeof load>;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { managedSettings } = require('./managedSettings.native');
    // Required inside the same isolated registry as the module, so that the test drives the very
    // double the module listens to.
    const { managedConfig } = require('../../testing/managedConfigDouble');
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { managedSettings, device: managedConfig };
  });
  return loaded;
}

const errors = quietConsoleForEachTest();
afterEach(() => jest.restoreAllMocks());

describe('managedSettings (native)', () => {
  it('reads what the MDM set at start, only the server settings', async () => {
    const { managedSettings, device } = load();
    device.set({ ipAddress: 'http://10.0.0.5', port: '8080', kiosk: true });
    await expect(managedSettings.read()).resolves.toStrictEqual({
      ipAddress: 'http://10.0.0.5',
      port: '8080',
    });
    // An empty address counts as not set and the number becomes text; the second read also shows
    // that read() asks the package each time and keeps no cached answer.
    device.set({ ipAddress: '', port: 8080 });
    await expect(managedSettings.read()).resolves.toStrictEqual({ port: '8080' });
  });

  it('pushes each change, the drop as {}, and not the same settings twice in a row', async () => {
    const { managedSettings, device } = load();
    device.set({ ipAddress: 'http://10.0.0.5', port: '8080' });
    // This read records the fingerprint that the first change below is compared with; without it
    // that change would be pushed.
    await managedSettings.read();
    const pushed = jest.fn();
    const stop = managedSettings.subscribe(pushed);

    // As on a return to the front after a change made in the background: the one read, sent again.
    device.change({ ipAddress: 'http://10.0.0.5', port: '8080' });
    // The key `other` is not part of the fingerprint: the new address causes this push, and the
    // next change, without `other`, counts as a repeat.
    device.change({ ipAddress: 'http://10.0.0.6', port: '8080', other: 'x' });
    device.change({ ipAddress: 'http://10.0.0.6', port: '8080' });
    device.change({ ipAddress: 'http://10.0.0.6' });
    // The same values applied, but one more ignored: passed on, for the screen to tell.
    device.change({ ipAddress: 'http://10.0.0.6', port: 'x' });
    // Dropping gives {}, whose fingerprint differs from the previous one; the second drop has the
    // same fingerprint and is held back.
    device.drop();
    device.drop();
    // Seven notifications give four calls: the first equals what was read, the third repeats the
    // second, and the last drop repeats the one before.
    expect(pushed.mock.calls).toEqual([
      [{ ipAddress: 'http://10.0.0.6', port: '8080' }],
      [{ ipAddress: 'http://10.0.0.6' }],
      [
        {
          ipAddress: 'http://10.0.0.6',
          ignored: [
            "Réglage de la flotte ignoré : port, « x » n'est pas un nombre entier de 1 à 65535.",
          ],
        },
      ],
      [{}],
    ]);

    stop();
    expect(device.listenerCount()).toBe(0);
    device.change({ port: '9090' });
    expect(pushed).toHaveBeenCalledTimes(4);
  });

  it('keeps one package listener for all subscribers and stops it with the last', () => {
    const { managedSettings, device } = load();
    const first = jest.fn();
    // The throw is caught around each listener call and logged, so it does not reach the device's
    // change call.
    const second = jest.fn(() => {
      throw new Error('listener broke');
    });
    const stopFirst = managedSettings.subscribe(first);
    const stopSecond = managedSettings.subscribe(second);
    expect(device.listenerCount()).toBe(1);

    device.change({ port: '8080' });
    expect(first).toHaveBeenCalledWith({ port: '8080' });
    expect(errors).toHaveBeenCalledWith('A managed settings listener failed:', expect.any(Error));

    stopFirst();
    // One subscriber is left, so the package listener must stay.
    expect(device.listenerCount()).toBe(1);
    stopSecond();
    expect(device.listenerCount()).toBe(0);
  });

  it('reads {} and logs when the read fails, then reads again once it works', async () => {
    const { managedSettings, device } = load();
    device.set({ ipAddress: 'http://10.0.0.5', port: '8080' });
    device.failReads(new Error('RestrictionsManager unavailable'));
    await expect(managedSettings.read()).resolves.toStrictEqual({});
    expect(errors).toHaveBeenCalledWith(
      'Reading the managed configuration failed:',
      expect.objectContaining({ message: 'RestrictionsManager unavailable' }),
    );
    // The failed read leaves no lasting state in the module, so the same instance can read again.
    device.reset();
    device.set({ port: '8080' });
    await expect(managedSettings.read()).resolves.toStrictEqual({ port: '8080' });
  });

  it('reads {} and listens to nothing, without throwing, when the package cannot load', async () => {
    // Unlike jest.mock, doMock is not hoisted: it acts only on later requires, so it must come
    // before load().
    jest.doMock('@mattermost/react-native-emm', () => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'Emm' could not be found");
    });
    try {
      const { managedSettings } = load();
      await expect(managedSettings.read()).resolves.toStrictEqual({});
      // With no package the subscription stays null, and stopping has nothing to remove.
      const stop = managedSettings.subscribe(jest.fn());
      expect(stop).not.toThrow();
      expect(errors).toHaveBeenCalledWith('Managed configuration unavailable:', expect.any(Error));
    } finally {
      // restoreAllMocks does not undo doMock, so without this a later load() would still get the
      // throwing factory.
      jest.dontMock('@mattermost/react-native-emm');
    }
  });
});
