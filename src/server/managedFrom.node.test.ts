/*
 * Gives managedFrom configurations of many shapes and checks that it keeps non-empty text under
 * its two keys and drops the rest without throwing.
 */
import { managedFrom } from './managedFrom';

describe('managedFrom', () => {
  it.each<[string, unknown, object]>([
    [
      'both set',
      { ipAddress: 'http://192.168.1.50', port: '8080' },
      { ipAddress: 'http://192.168.1.50', port: '8080' },
    ],
    [
      'kept as set, blanks included',
      { ipAddress: ' http://10.0.0.2 ', port: '80 ' },
      { ipAddress: ' http://10.0.0.2 ', port: '80 ' },
    ],
    ['only one set', { port: '8080' }, { port: '8080' }],
    ['empty strings', { ipAddress: '', port: '' }, {}],
    ['a number, null, a boolean', { ipAddress: null, port: 8080, other: true }, {}],
    [
      'other keys',
      { ipAddress: 'http://h', serverUrl: 'http://x', Port: '1' },
      { ipAddress: 'http://h' },
    ],
    ['a nested bundle', { ipAddress: { value: 'http://h' }, port: ['8080'] }, {}],
    ['no configuration', {}, {}],
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['a string', 'ipAddress=http://h', {}],
  ])('%s', (_case, raw, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so a setting that was left out
    // must be absent from the result, not present without a value.
    expect(managedFrom(raw)).toStrictEqual(expected);
  });
});
