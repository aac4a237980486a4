/*
 * Checks that newMovementId yields distinct, lower-case version 4 UUIDs, first with the stubbed
 * device module working, then with its sources throwing or returning nothing useful. The failing
 * cases pass only if the id is built from another random source.
 */
import { newMovementId } from './sendPlatform';

// Under jest, Node's crypto stands in for the device's native module (jest.setup.ts).
const ExpoCrypto = jest.requireMock<{
  default: { randomUUID(): unknown; getRandomValues(array: Uint8Array): unknown };
}>('expo-crypto/build/ExpoCrypto').default;
const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function expectDistinctV4(make: () => string): string[] {
  const ids = Array.from({ length: 500 }, make);
  for (const id of ids) expect(id).toMatch(V4_UUID);
  // A Set drops duplicates, so one repeated id among the 500 would make its size 499.
  expect(new Set(ids).size).toBe(ids.length);
  return ids;
}

afterEach(() => jest.restoreAllMocks());

describe('newMovementId', () => {
  it("gives the device's v4 UUIDs, each one different", () => {
    const uuid = jest.spyOn(ExpoCrypto, 'randomUUID');
    const ids = expectDistinctV4(newMovementId);
    // The spy still calls through: each id must be the module's own value, unchanged and in call
    // order.
    expect(uuid.mock.results.map((r) => r.value)).toEqual(ids);
  });

  it.each([
    [
      // As on the web over plain http from a LAN address: no crypto.randomUUID, the call throws.
      'randomUUID throws',
      () => {
        throw new TypeError('getCrypto(...).randomUUID is not a function');
      },
      undefined,
    ],
    [
      'randomUUID gives nothing and getRandomValues fills nothing',
      () => undefined,
      (array: Uint8Array) => array,
    ],
    [
      'both throw',
      () => {
        throw new Error('no module');
      },
      () => {
        throw new Error('no module');
      },
    ],
  ])('makes v4 UUIDs from random bytes when %s', (_case, uuid, fill) => {
    jest.spyOn(ExpoCrypto, 'randomUUID').mockImplementation(uuid);
    // Without a fill the stub's getRandomValues stays in use.
    if (fill) jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation(fill);
    expectDistinctV4(newMovementId);
  });
});
