/*
 * Checks which configuration codes a listening address yields, using a fixed set of interfaces
 * instead of the machine's own. A wildcard host gives one code per distinct external IPv4 address,
 * and the code must parse back to the settings beside it; a specific host gives an empty list.
 */
import { handheldCodes, type Interfaces } from './handheldCodes';
import { parseConfigCode } from '../src/model/configCode';

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
  address,
  family,
  internal,
  netmask: family === 'IPv4' ? '255.255.255.0' : 'ffff:ffff:ffff:ffff::',
  mac: '00:00:00:00:00:00',
  cidr: null,
  ...(family === 'IPv6' ? { scopeid: 0 } : {}),
});

// A laptop on the site's Wi-Fi and on a cable, with a container bridge, as networkInterfaces() has it.
const INTERFACES = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  wlan0: [info('192.168.1.50', 'IPv4'), info('fe80::1c2d:3e4f', 'IPv6')],
  eth0: [info('10.0.0.7', 'IPv4')],
  docker0: [info('172.17.0.1', 'IPv4')],
  bond0: [info('10.0.0.7', 'IPv4')],
  down: undefined,
} as Interfaces;

describe('handheldCodes', () => {
  it.each(['0.0.0.0', '::'])(
    'listening on %s: one code per LAN IPv4 address, in order, none repeated',
    (host) => {
      const codes = handheldCodes(host, 8080, INTERFACES);
      expect(codes.map((c) => c.ipAddress)).toEqual([
        'http://192.168.1.50',
        'http://10.0.0.7',
        'http://172.17.0.1',
      ]);
      expect(codes[0]).toEqual({
        ipAddress: 'http://192.168.1.50',
        port: '8080',
        code: 'entrepotscan://config?ipAddress=http%3A%2F%2F192.168.1.50&port=8080',
      });
      for (const { ipAddress, port, code } of codes) {
        expect(parseConfigCode(code)).toEqual({ ipAddress, port });
      }
    },
  );

  it.each(['127.0.0.1', 'localhost', '192.168.1.50', '::1'])('listening on %s: none', (host) => {
    expect(handheldCodes(host, 8080, INTERFACES)).toEqual([]);
  });

  it('a machine with no LAN address has none', () => {
    expect(handheldCodes('0.0.0.0', 8080, { lo: INTERFACES.lo })).toEqual([]);
  });
});
