/*
 * Checks the configuration code both ways: written, read back, recognised by its scheme, and found
 * at the end of a longer text. `parseConfigCode` wants the whole text to be one code,
 * `configCodeIn` allows other text in front of it, and `looksLikeConfigCode` accepts even a
 * malformed one.
 */
import * as fc from 'fast-check';

import { configCode, configCodeIn, looksLikeConfigCode, parseConfigCode } from './configCode';

describe('configuration code', () => {
  it.each([
    [
      'entrepotscan://config?ipAddress=http%3A%2F%2F192.168.1.50&port=8080',
      'http://192.168.1.50',
      '8080',
    ],
    ['entrepotscan://config?port=8080&ipAddress=10.0.0.2', '10.0.0.2', '8080'],
    ['entrepotscan://config?ipAddress=&port=', '', ''],
    ['entrepotscan://config?ipAddress&port=1', '', '1'],
    ['ENTREPOTSCAN://CONFIG?ipAddress=a&port=1', 'a', '1'],
    ['entrepotscan://config?ipAddress=a&port=1&v=2\r\n', 'a', '1'],
    ['entrepotscan://config?ipAddress=a%26b&port=1#x', 'a&b', '1'],
  ])('%j carries %j and %j', (text, ipAddress, port) => {
    // The query is split at "&" before its values are decoded, so `a%26b` stays one value and
    // gives `a&b`. A key without "=" counts as present and empty.
    expect(parseConfigCode(text)).toEqual({ ipAddress, port });
  });

  it.each([
    'entrepotscan://config?ipAddress=a',
    'entrepotscan://config?port=1',
    'entrepotscan://config?ipAddress=a&ipAddress=b&port=1',
    'entrepotscan://config?ipAddress=%E0%A4%A&port=1',
    'entrepotscan://config',
    'entrepotscan://other?ipAddress=a&port=1',
    'http://config?ipAddress=a&port=1',
    'xentrepotscan://config?ipAddress=a&port=1',
    'BRN123',
    '',
  ])('%j is not one', (text) => {
    // `%E0%A4%A` is a broken escape: `decodeURIComponent` throws on it and the whole code is
    // refused.
    expect(parseConfigCode(text)).toBeNull();
  });

  it('reads back what it writes, whatever the values', () => {
    // Grapheme strings reach beyond ASCII yet hold no lone surrogate, on which
    // `encodeURIComponent` would throw.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string(), (ipAddress, port) => {
        const code = configCode({ ipAddress, port });
        expect(parseConfigCode(code)).toEqual({ ipAddress, port });
        expect(looksLikeConfigCode(code)).toBe(true);
      }),
    );
  });

  it.each([
    ['entrepotscan://config?ipAddress=%ZZ', true],
    [' Entrepotscan:x', true],
    ['BRN-entrepotscan://', false],
    ['B7', false],
  ])('%j looks like a configuration code: %s', (text, expected) => {
    expect(looksLikeConfigCode(text)).toBe(expected);
  });

  it.each([
    ['http://10.0.0.1entrepotscan://config?ipAddress=a&port=1', { ipAddress: 'a', port: '1' }],
    ['entrepotscan://config?ipAddress=b&port=2\t', { ipAddress: 'b', port: '2' }],
    [
      'x entrepotscan://config?ipAddress=a&port=1 entrepotscan://config?ipAddress=c&port=3',
      { ipAddress: 'c', port: '3' },
    ],
    ['entrepotscan://config?ipAddress=a&port=1 and more', null],
    ['entrepotscan://config?ipAddress=a', null],
    ['http://10.0.0.1', null],
  ])('the code that ends %j', (text, expected) => {
    // The search starts from the last prefix, so of two codes in one text the second, `c` and `3`,
    // is returned.
    expect(configCodeIn(text)).toEqual(expected);
  });
});
