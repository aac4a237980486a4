/*
 * Makes 500 ids with the browser variant in plain Node, with crypto.randomUUID working and then
 * throwing, and expects well-formed, distinct UUIDs both times.
 */
import { newMovementId } from './sendPlatform.web';

const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newMovementId in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a secure context', () => {}],
    [
      // Plain http from a LAN address: the browser has no crypto.randomUUID to call.
      'an insecure one',
      () =>
        jest.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
          throw new TypeError('crypto.randomUUID is not a function');
        }),
    ],
  ])('gives distinct v4 UUIDs in %s', (_case, context) => {
    // Must come before the ids are made, so that the throwing randomUUID is already in place.
    context();
    const ids = Array.from({ length: 500 }, newMovementId);
    for (const id of ids) expect(id).toMatch(V4_UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
