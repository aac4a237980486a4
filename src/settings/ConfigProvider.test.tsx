/*
 * Exercises ConfigProvider against an in-memory store, checking what it shows, what it writes and
 * in which order. mount renders a probe that hands the current context value to the test, so a
 * test calls the setters through seen.config inside act and reads the result from the probe's text
 * or from store.writes. Loading a stored pair already leads to a write of that pair, so tests
 * about later saves let the load settle and empty store.writes first. Holding, failing or delaying
 * the store's calls fixes the moment at which a load or a save ends.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Config, useConfig } from './ConfigContext';
import { ConfigProvider } from './ConfigProvider';
import type { KeyValueStore } from '../device/keyValueStore';
import { managedConfig } from '../testing/managedConfigDouble';
import { memoryStore } from '../testing/memoryStore';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { storeCallsDone } from '../testing/settle';

/**
 * seen.config is replaced at each render of Probe, so read it afresh after each act: a config kept
 * from before would still hold the old values. seen.renders keeps them all in order, for tests
 * that ask what one particular render showed.
 */
function mount(store: KeyValueStore) {
  // The cast covers the time before the first render, when config is not there yet; render fills
  // it before mount returns.
  const seen = { renders: [] } as unknown as { config: Config; renders: Config[] };
  function Probe() {
    seen.config = useConfig();
    seen.renders.push(seen.config);
    // The two values are joined by "|", so an empty pair reads "|" and a port alone "|8080".
    return <Text>{`${seen.config.ipAddress}|${seen.config.port}`}</Text>;
  }
  const screen = render(
    <ConfigProvider store={store}>
      <Probe />
    </ConfigProvider>,
  );
  return { screen, seen };
}

/**
 * Stands for console.error, through which the provider reports failed loads and saves.
 */
const errors = quietConsoleForEachTest();
// The double is shared by all tests here, so values, held reads or failures set in one would
// otherwise reach the next.
beforeEach(() => managedConfig.reset());
afterEach(() => jest.restoreAllMocks());

describe('loading the stored settings', () => {
  // The write back follows from the load: an entirely empty pair is not written, but one value is
  // enough for both keys to be, so a port missing from the store ends up stored as "".
  it.each([
    ['an empty store', {}, '|', []],
    [
      'an address but no port',
      { ipAddress: 'http://10.0.0.5' },
      'http://10.0.0.5|',
      [
        ['ipAddress', 'http://10.0.0.5'],
        ['port', ''],
      ],
    ],
    [
      '"" stored as the address',
      { ipAddress: '', port: '8080' },
      '|8080',
      [
        ['ipAddress', ''],
        ['port', '8080'],
      ],
    ],
    [
      'both values',
      { ipAddress: 'http://h', port: '81' },
      'http://h|81',
      [
        ['ipAddress', 'http://h'],
        ['port', '81'],
      ],
    ],
  ])('from %s shows %j and writes back %j', async (_name, stored, shown, writes) => {
    const store = memoryStore(stored);
    const { screen } = mount(store);
    await storeCallsDone();
    expect(screen.getByText(shown as string)).toBeTruthy();
    expect(store.writes).toEqual(writes);
  });

  it('logs a failed read and keeps the values empty', async () => {
    const store = memoryStore({ ipAddress: 'http://h', port: '81' });
    store.fail('reads');
    const { screen } = mount(store);
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Failed to load config', 'disk unreadable'),
    );
    expect(screen.getByText('|')).toBeTruthy();
    // The failed load still counts as finished, yet the pair is "" and "", which the provider does
    // not write by itself, so the stored values stay as they were.
    expect(store.writes).toEqual([]);
  });

  it('does not let a late load overwrite values the user has set, nor save the stale ones', async () => {
    const store = memoryStore({ ipAddress: 'http://old', port: '1' });
    // Keeps the load pending, so that the setters below run before it can deliver the stored pair.
    store.hold('reads');
    const { screen, seen } = mount(store);

    act(() => {
      seen.config.setIpAddress('http://new');
      seen.config.setPort('2');
    });
    await act(async () => store.release());

    expect(screen.getByText('http://new|2')).toBeTruthy();
    // The setters wrote nothing while the load was pending; its end triggers a single write, of
    // the pair the user set.
    expect(store.writes).toEqual([
      ['ipAddress', 'http://new'],
      ['port', '2'],
    ]);
  });

  it('keeps a value the user set before the load finished, and takes the stored other', async () => {
    const store = memoryStore({ ipAddress: 'http://old', port: '1' });
    store.hold('reads');
    const { screen, seen } = mount(store);
    act(() => seen.config.setIpAddress('http://new'));
    await act(async () => store.release());
    expect(screen.getByText('http://new|1')).toBeTruthy();
    // The two sources are merged before anything is written: the user's address with the stored
    // port, saved as one pair.
    expect(store.writes).toEqual([
      ['ipAddress', 'http://new'],
      ['port', '1'],
    ]);
  });
});

describe('settingsReady', () => {
  // The settings as they were at the first render that had them ready.
  const firstReady = (renders: Config[]) => {
    // Takes the first ready render, not the last, so that a render announcing ready with values
    // still to be replaced makes the test fail.
    const ready = renders.find((config) => config.settingsReady);
    return ready && [ready.ipAddress, ready.port];
  };

  it.each([
    ['read', false],
    ['failing', true],
  ])(
    'is false while the stored settings are %s, then true with them, for good',
    async (_c, fails) => {
      const store = memoryStore({ ipAddress: 'http://h', port: '81' });
      store.hold('reads');
      // Held and failing together: the read stays pending until release and only then rejects.
      if (fails) store.fail('reads');
      const { seen } = mount(store);
      await storeCallsDone();
      expect(seen.config.settingsReady).toBe(false);

      await act(async () => store.release());
      // A failed read ends the wait too, with both values empty; otherwise whoever waits for
      // settingsReady would wait for good.
      expect(firstReady(seen.renders)).toEqual(fails ? ['', ''] : ['http://h', '81']);
      act(() => seen.config.setPort('82'));
      await storeCallsDone();
      expect(seen.config.settingsReady).toBe(true);
    },
  );

  it.each([
    ['answers', null],
    ['fails', new Error('RestrictionsManager unavailable')],
  ])(
    'on Android, waits also until the first read of the managed configuration %s',
    async (_c, failure) => {
      // The managed port differs from the stored 81, so the port seen at the first ready render
      // tells which source won.
      managedConfig.set({ port: '8443' });
      if (failure) managedConfig.failReads(failure);
      managedConfig.holdReads();
      const { seen } = mount(memoryStore({ ipAddress: 'http://h', port: '81' }));
      await storeCallsDone();
      // The store has answered, as the address shows, but ready also needs the managed
      // configuration's answer.
      expect([seen.config.ipAddress, seen.config.settingsReady]).toEqual(['http://h', false]);

      await act(async () => managedConfig.releaseReads());
      // On an answer the managed 8443 must already be there in the first ready render; on a
      // failure the stored 81 stands.
      expect(firstReady(seen.renders)).toEqual(['http://h', failure ? '81' : '8443']);
    },
  );
});

describe('saving', () => {
  it('writes both keys once when both values change in one action', async () => {
    const store = memoryStore();
    const { seen } = mount(store);
    await storeCallsDone();
    // Both changes sit in one act, so they are committed together and the saving effect sees the
    // finished pair, never the new address with the old port.
    act(() => {
      seen.config.setIpAddress('http://a');
      seen.config.setPort('80');
    });
    await storeCallsDone();
    expect(store.writes).toEqual([
      ['ipAddress', 'http://a'],
      ['port', '80'],
    ]);
  });

  it('writes nothing automatically when both values become ""', async () => {
    const store = memoryStore({ ipAddress: 'http://a', port: '80' });
    const { seen } = mount(store);
    await storeCallsDone();
    // Drops the write that followed the load.
    store.writes.length = 0;
    act(() => {
      seen.config.setIpAddress('');
      seen.config.setPort('');
    });
    await storeCallsDone();
    // Only saveSettings writes an empty pair; emptying through the setters leaves the store as it
    // was.
    expect(store.writes).toEqual([]);
    expect(store.data.get('ipAddress')).toBe('http://a');
  });

  it('never overlaps writes and ends holding the latest pair when writes are slow and out of order', async () => {
    const store = memoryStore();
    // The first pair's writes are the slowest, the last pair's the fastest.
    const slowness = (value: string) => (value.endsWith('1') ? 60 : value.endsWith('2') ? 30 : 5);
    // A write takes as long as its slowest value: 60 for the first pair, 30 for the second, 5 for
    // the third. Started side by side, the first would finish last and leave the oldest pair in
    // the store.
    store.delay(({ values }) => Math.max(...values.map(slowness)));
    const { seen } = mount(store);
    await storeCallsDone();
    // One act for each pair, so that each is committed and asks for its own save.
    for (const n of [1, 2, 3]) {
      act(() => {
        seen.config.setIpAddress(`http://h${n}`);
        seen.config.setPort(`8${n}`);
      });
    }
    await waitFor(() => expect(store.data.get('port')).toBe('83'), { timeout: 1000 });
    // Longer than the three delays together (60 + 30 + 5 = 95), so a stale write still on its way
    // would have landed before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));

    expect(store.overlapped()).toBe(false);
    expect(store.data.get('ipAddress')).toBe('http://h3');
    expect(store.data.get('port')).toBe('83');
    // Only the last pair is fixed here; whether the middle one was written or skipped is left
    // open.
    expect(store.writes.slice(-2)).toEqual([
      ['ipAddress', 'http://h3'],
      ['port', '83'],
    ]);
  });

  it('logs a failed write and keeps the new values in memory', async () => {
    const store = memoryStore();
    store.fail('writes');
    const { screen, seen } = mount(store);
    await storeCallsDone();
    act(() => seen.config.setIpAddress('http://a'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Failed to save config', 'disk full'));
    // State is set before the write starts and is not rolled back when it fails.
    expect(screen.getByText('http://a|')).toBeTruthy();
  });

  it('saveSettings writes both keys, also "" and "", once, and reports the outcome', async () => {
    const store = memoryStore({ ipAddress: 'http://a', port: '80' });
    const { seen } = mount(store);
    await storeCallsDone();
    store.writes.length = 0;

    let result: unknown;
    await act(async () => {
      result = await seen.config.saveSettings('', '');
    });
    expect(result).toEqual({ ok: true });
    // saveSettings writes the pair itself, and the effect on the changed state adds no second
    // write.
    expect(store.writes).toEqual([
      ['ipAddress', ''],
      ['port', ''],
    ]);

    store.fail('writes');
    await act(async () => {
      result = await seen.config.saveSettings('http://b', '1');
    });
    // A failed write comes back as a result, not as a rejected promise, so the caller needs no
    // catch.
    expect(result).toEqual({ ok: false, error: 'disk full' });
  });
});

it('never takes an address with another scheme than http or https', async () => {
  const store = memoryStore({ ipAddress: 'http://a', port: '80' });
  const { screen, seen } = mount(store);
  await storeCallsDone();
  store.writes.length = 0;

  let result: unknown;
  await act(async () => {
    result = await seen.config.saveSettings('ftp://b', '1');
  });
  // The refusal comes before state and store are touched, so the port given along with the bad
  // address is dropped too.
  expect(result).toEqual({
    ok: false,
    error: "Adresse refusée : « ftp: » n'est ni http:// ni https://.",
  });
  // The setter has no result to return: it logs the refusal and leaves the state alone.
  act(() => seen.config.setIpAddress('data:,x'));
  await storeCallsDone();
  expect(screen.getByText('http://a|80')).toBeTruthy();
  expect(store.writes).toEqual([]);
});

it('useConfig outside its provider throws a clear error', () => {
  function Orphan() {
    useConfig();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow('useConfig must be used inside a ConfigProvider');
});
