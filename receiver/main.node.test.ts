/*
 * Exercises the command line parser alone: argument arrays go in, and either an options object or
 * a UsageError comes out, with no receiver started. The expected objects hold the three defaults
 * plus whatever the arguments set, so an option that was not given must stay absent.
 */
import { parseCli, UsageError } from './main';

describe('parseCli', () => {
  // The environment parameter defaults to an empty object, so a RECEIVER_FORWARD_SECRET set in the
  // shell that runs the tests has no effect here.
  test('defaults to 127.0.0.1:8080 with no faults', () => {
    expect(parseCli([])).toEqual({
      help: false,
      options: { host: '127.0.0.1', port: 8080, db: 'movements.db' },
    });
  });

  // Port 0 is the lower bound and must survive as the number 0 instead of falling back to 8080.
  test('reads every option, in both --name value and --name=value forms', () => {
    expect(
      parseCli([
        '--host',
        '0.0.0.0',
        '--port=0',
        '--out',
        'm.jsonl',
        '--status',
        '503',
        '--delay=250',
      ]),
    ).toEqual({
      help: false,
      options: {
        host: '0.0.0.0',
        port: 0,
        db: 'movements.db',
        out: 'm.jsonl',
        status: 503,
        delayMs: 250,
      },
    });
  });

  test('--allow-origin adds to the demo origins and may be repeated; --hang is a flag', () => {
    expect(
      parseCli([
        '--allow-origin',
        'http://10.0.0.2:8081',
        '--allow-origin=https://x.lan',
        '--hang',
      ]),
    ).toEqual({
      help: false,
      options: {
        host: '127.0.0.1',
        port: 8080,
        db: 'movements.db',
        hang: true,
        allowedOrigins: [
          'http://127.0.0.1:8081',
          'http://localhost:8081',
          'http://10.0.0.2:8081',
          'https://x.lan',
        ],
      },
    });
  });

  // Values come back as typed: fe80::1 gains no brackets and [::2] keeps its own, because the
  // canonical form serves only to validate them.
  test('--allow-host may be repeated and takes names and addresses', () => {
    expect(
      parseCli(['--allow-host', 'scanner-pc.lan', '--allow-host=fe80::1', '--allow-host', '[::2]']),
    ).toEqual({
      help: false,
      options: {
        host: '127.0.0.1',
        port: 8080,
        db: 'movements.db',
        allowedHosts: ['scanner-pc.lan', 'fe80::1', '[::2]'],
      },
    });
  });

  test('the database, the keys, the forward and its secret (from the option or the environment)', () => {
    // A key of 24 bytes, above the 16-byte minimum that one of the failing cases below runs into.
    const secret = `whsec_${Buffer.alloc(24, 7).toString('base64')}`;
    const forward = { url: 'https://wms.site.lan/hooks/movements', secret };
    expect(
      parseCli(
        ['--db', ':memory:', '--keep-keys-days=2', '--forward', forward.url, '--new-token'],
        {
          RECEIVER_FORWARD_SECRET: secret,
        },
      ),
    ).toEqual({
      help: false,
      options: {
        host: '127.0.0.1',
        port: 8080,
        db: ':memory:',
        keepKeysDays: 2,
        forward,
        newToken: true,
      },
    });
    expect(parseCli(['--forward', forward.url, '--forward-secret', secret])).toMatchObject({
      options: { forward },
    });
  });

  // Help returns before the options are built, so the port given beside it leaves no trace.
  test('--help wins over everything else', () => {
    expect(parseCli(['--port', '1', '--help'])).toEqual({ help: true });
  });

  // Each row pairs arguments with part of the message they must produce. 65536 is one past the
  // highest port; 0x50, 1e3 and the empty string are refused although Number() would convert them.
  // "--port -1" already fails inside parseArgs, which finds a separate value starting with a dash
  // ambiguous.
  test.each([
    [['--port', 'abc'], /--port must be an integer from 0 to 65535/],
    [['--port', '65536'], /--port/],
    [['--port', '-1'], /--port/],
    [['--port', '80.5'], /--port/],
    [['--port', '0x50'], /--port/],
    [['--port', ''], /--port/],
    [['--port'], /argument missing/],
    [['--status', '99'], /--status must be an integer from 400 to 599/],
    [['--status', '204'], /--status/],
    [['--allow-origin', 'evil.example'], /--allow-origin/],
    [['--allow-host', 'scanner.lan:8080'], /--allow-host must be a host name or address, no port/],
    [['--allow-host', 'http://scanner.lan'], /--allow-host/],
    [['--allow-host', '[fe80::1]:80'], /--allow-host/],
    [['--allow-host', ''], /--allow-host/],
    [['--status', '5xx'], /--status/],
    [['--delay', '-5'], /--delay/],
    [['--delay', '1e3'], /--delay/],
    [['--host', ''], /--host/],
    [['--out', ''], /--out/],
    [['--verbose'], /Unknown option '--verbose'/],
    [['8080'], /positional/],
    [['--db', ''], /--db/],
    [['--keep-keys-days', '0'], /--keep-keys-days must be an integer from 1/],
    [
      ['--forward', 'wms.lan/hook', '--forward-secret', 'whsec_AAAAAAAAAAAAAAAAAAAAAA=='],
      /--forward must be/,
    ],
    [['--forward', 'http://wms.lan/hook'], /needs --forward-secret/],
    [
      ['--forward', 'http://wms.lan/hook', '--forward-secret', 'whsec_c2hvcnQ='],
      /at least 16 bytes/,
    ],
    [['--forward', 'http://wms.lan/hook', '--forward-secret', 'not base64!'], /base64/],
    [['--forward-secret', 'whsec_AAAAAAAAAAAAAAAAAAAAAA=='], /without --forward/],
  ])('%p is a usage error', (argv, message) => {
    // Parsed twice because toThrow takes either a class or a message pattern, and both matter.
    expect(() => parseCli(argv)).toThrow(UsageError);
    expect(() => parseCli(argv)).toThrow(message);
  });
});
