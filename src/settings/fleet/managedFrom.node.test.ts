/*
 * Checks managedFrom with two tables of raw configurations, each row giving a name, an input and
 * the exact result expected. The first table holds inputs that leave nothing to report, the second
 * those where a value is refused and told in `ignored` while the valid keys beside it still apply.
 * Inputs are typed unknown because the function must cope with anything, null and plain text
 * included.
 */
import { managedFrom } from './managedFrom';

/**
 * Gives the `ignored` part of an expected result, to spread beside the applied keys. Lines must
 * come in the order managedFrom checks the keys: ipAddress, port, then highContrast.
 */
const ignored = (...lines: string[]) => ({
  ignored: lines.map((line) => `Réglage de la flotte ignoré : ${line}`),
});

describe('managedFrom', () => {
  it.each<[string, unknown, object]>([
    [
      'both set',
      { ipAddress: 'http://192.168.1.50', port: '8080' },
      { ipAddress: 'http://192.168.1.50', port: '8080' },
    ],
    [
      'an address without scheme, kept as set',
      { ipAddress: ' 10.0.0.2 ', port: '80' },
      { ipAddress: ' 10.0.0.2 ', port: '80' },
    ],
    ['only one set', { port: '8080' }, { port: '8080' }],
    ['a port given as a number', { port: 8080 }, { port: '8080' }],
    ['empty strings and null: not set', { ipAddress: '', port: null }, {}],
    [
      'an empty port given with an address',
      { ipAddress: 'https://h', port: '' },
      { ipAddress: 'https://h' },
    ],
    [
      'other keys',
      { ipAddress: 'http://h', serverUrl: 'http://x', Port: '1' },
      { ipAddress: 'http://h' },
    ],
    [
      'the look on, with the server settings',
      { port: '80', highContrast: true },
      { port: '80', highContrast: true },
    ],
    ['the look off', { highContrast: false }, { highContrast: false }],
    ['the look as a text', { highContrast: 'true' }, { highContrast: true }],
    ['the look empty: not set', { highContrast: '' }, {}],
    ['no configuration', {}, {}],
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['a string', 'ipAddress=http://h', {}],
  ])('%s', (_case, raw, expected) => {
    // The strict comparison tells a missing key from one set to undefined, so a result carrying
    // `port: undefined` or an empty `ignored` list would fail here.
    expect(managedFrom(raw)).toStrictEqual(expected);
  });

  // The message depends on the type: 80.5 is turned into the text "80.5" and refused as a number
  // out of the rule, while true is neither text nor number and gets the other line.
  it.each<[string, unknown, object]>([
    [
      'another scheme: the address is not applied, the port is',
      { ipAddress: 'javascript:alert(1)', port: '8080' },
      {
        port: '8080',
        ...ignored("ipAddress, « javascript: » n'est ni http:// ni https://."),
      },
    ],
    [
      'a port out of range, or not an integer',
      { ipAddress: 'http://h', port: '70000' },
      {
        ipAddress: 'http://h',
        ...ignored("port, « 70000 » n'est pas un nombre entier de 1 à 65535."),
      },
    ],
    [
      'a port number that is not an integer, and an address that is not a text',
      { ipAddress: 42, port: 80.5 },
      ignored(
        "ipAddress, ce n'est pas un texte.",
        "port, « 80.5 » n'est pas un nombre entier de 1 à 65535.",
      ),
    ],
    [
      'a nested bundle, a boolean',
      { ipAddress: { value: 'http://h' }, port: true },
      ignored("ipAddress, ce n'est pas un texte.", "port, ce n'est ni un texte ni un nombre."),
    ],
    [
      'a look that is neither true nor false',
      { ipAddress: 'http://h', highContrast: 'oui' },
      { ipAddress: 'http://h', ...ignored("highContrast, « oui » n'est ni true ni false.") },
    ],
    [
      'a look given as a number or a bundle',
      { highContrast: 1 },
      ignored("highContrast, « 1 » n'est ni true ni false."),
    ],
  ])('told, not applied: %s', (_case, raw, expected) => {
    expect(managedFrom(raw)).toStrictEqual(expected);
  });
});
