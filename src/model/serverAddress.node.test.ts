/*
 * Checks which addresses and ports are refused, down to the French text. An address is refused
 * only for a scheme other than http or https, so one without a scheme passes, even when empty. A
 * port must be one to five digits worth 1 to 65535.
 */
import { addressRefusal, addressScheme, portRefusal } from './serverAddress';

describe('addressRefusal', () => {
  it.each<[string, string | null]>([
    // Accepted: http and https, in any case.
    ['http://192.168.1.50', null],
    ['https://entrepot.lan', null],
    ['HTTP://192.168.1.50', null],
    ['Https://h', null],
    ['http:192.168.1.50', null],
    // Accepted: empty, or no scheme at all (left to fail when sent).
    ['', null],
    ['   ', null],
    ['192.168.1.50', null],
    ['10.0.0.1:8080', null],
    ['localhost', null],
    ['localhost:8080', null],
    ['server.lan:80/', null],
    ['my-server:65535?x', null],
    ['[::1]', null],
    ['//192.168.1.50', null],
    ['é:x', null],
    // Refused: any other scheme, however it is dressed.
    ['javascript:alert(1)', 'javascript:'],
    ['data:text/html,<b>x</b>', 'data:'],
    ['file:///etc/passwd', 'file:'],
    ['ftp://192.168.1.50', 'ftp:'],
    ['FTP://192.168.1.50', 'FTP:'],
    ['mailto:a@b', 'mailto:'],
    ['ws://h', 'ws:'],
    ['  javascript:alert(1)', 'javascript:'],
    ['\u0000\u001fdata:,x', 'data:'],
    ['java\tscri\npt:alert(1)', 'javascript:'],
    ['localhost:', 'localhost:'],
    ['localhost:8080x', 'localhost:'],
    ['localhost:123456', 'localhost:'],
    ['htp://h', 'htp:'],
    ['http+x://h', 'http+x:'],
  ])('%j → %j', (address, refusedScheme) => {
    // The scheme is quoted with its colon and in the case typed. `localhost:8080` is a host and
    // port, but `localhost:123456` has six digits where five are the limit, so `localhost` is
    // taken for a scheme.
    expect(addressRefusal(address)).toBe(
      refusedScheme === null
        ? null
        : `Adresse refusée : « ${refusedScheme} » n'est ni http:// ni https://.`,
    );
  });

  it('cuts a long scheme in its text', () => {
    // Forty letters and the colon make 41 characters; only 24 are shown, so the colon is cut off
    // too.
    expect(addressRefusal(`${'a'.repeat(40)}:x`)).toBe(
      `Adresse refusée : « ${'a'.repeat(24)}… » n'est ni http:// ni https://.`,
    );
  });

  it('addressScheme gives the scheme as written, or null', () => {
    expect([addressScheme('HTTPS://h'), addressScheme('h:80'), addressScheme('h')]).toEqual([
      'HTTPS',
      null,
      null,
    ]);
  });
});

describe('portRefusal', () => {
  it.each<[string, boolean]>([
    ['8080', true],
    ['1', true],
    ['65535', true],
    ['0080', true],
    ['0', false],
    ['65536', false],
    ['', false],
    ['80 ', false],
    ['-1', false],
    ['80.5', false],
    ['1e3', false],
    ['0x50', false],
    ['٨٠', false],
  ])('%j accepted: %s', (port, accepted) => {
    // `0080` passes because it is worth 80. `1e3` and `0x50` would pass a check by `Number` alone,
    // and `\d` matches ASCII digits only, which rules out the Arabic ones.
    expect(portRefusal(port)).toBe(
      accepted ? null : `Port refusé : « ${port} » n'est pas un nombre entier de 1 à 65535.`,
    );
  });
});
