import * as fc from 'fast-check';

import { createSettingsWriter, type ServerSettings } from './settingsWriter';
import type { KeyValueStore } from '../device/keyValueStore';
import { localStorageStore } from '../device/localStorageStore';
import { memoryStore } from '../testing/memoryStore';

// What the store's n-th write operation does: complete, fail, or never complete (the app is killed
// while it runs, so nothing after it happens either).
type Fault = 'fail' | 'hang';

// AsyncStorage on Android (setItem writes one key, multiSet all its pairs in one transaction) whose
// n-th write fails, leaving the data as it was, or hangs with every write after it.
function androidStore(data: Map<string, string>, faultAt: number, fault: Fault): KeyValueStore {
  const store = memoryStore(data);
  if (fault === 'fail') store.fail('writes', ({ n }) => n === faultAt);
  else store.hold('writes', ({ n }) => n >= faultAt);
  return store;
}

// localStorage whose n-th setItem throws as a full storage does, leaving that key as it was.
function fullStorage(data: Map<string, string>, faultAt: number) {
  let calls = 0;
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (calls++ === faultAt) throw new DOMException('quota exceeded', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
}

const settings = fc.record({
  ipAddress: fc.string({ maxLength: 8 }),
  port: fc.string({ maxLength: 5 }),
});

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('saving the settings', () => {
  it('leaves, after any failed or interrupted write, a stored pair that is wholly old or wholly new', async () => {
    await fc.assert(
      fc.asyncProperty(
        settings,
        fc.array(fc.tuple(settings, fc.boolean()), { minLength: 1, maxLength: 4 }),
        fc.nat({ max: 6 }),
        fc.constantFrom<Fault | 'web'>('fail', 'hang', 'web'),
        async (old, saves, faultAt, fault) => {
          const data = new Map([
            ['ipAddress', old.ipAddress],
            ['port', old.port],
          ]);
          const store =
            fault === 'web'
              ? localStorageStore(fullStorage(data, faultAt))
              : androidStore(data, faultAt, fault);
          const writer = createSettingsWriter(store);
          // Each save is asked for at once or after the ones before have settled.
          for (const [pair, wait] of saves) {
            void writer.save(pair);
            if (wait) await flush();
          }
          await flush();

          // The restart reads what the store holds.
          const stored: ServerSettings = {
            ipAddress: data.get('ipAddress') ?? '',
            port: data.get('port') ?? '',
          };
          const entered = [old, ...saves.map(([pair]) => pair)];
          expect(entered).toContainEqual(stored);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('localStorageStore', () => {
  it('puts back the keys written before the one that failed, and reports the failure', async () => {
    const data = new Map([['a', 'old a']]);
    const store = localStorageStore(fullStorage(data, 1));
    await expect(
      store.multiSet([
        ['a', 'new a'],
        ['b', 'new b'],
      ]),
    ).rejects.toThrow('quota exceeded');
    expect([...data]).toEqual([['a', 'old a']]);

    await store.multiSet([
      ['a', 'newer a'],
      ['b', 'newer b'],
    ]);
    expect(await store.getItem('b')).toBe('newer b');
  });
});
