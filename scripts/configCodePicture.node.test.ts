/*
 * Checks the printed configuration code from both ends: the pictures are decoded again with a
 * barcode reader, and the command's arguments and exit codes are tried directly. For each of the
 * settings, configCode gives the expected text, the SVG and PNG must both read back as it, and
 * parseConfigCode must return the settings it came from. The caption is tested separately, by
 * counting dark pixels and by looking for escaped text in the SVG.
 */
import { main, parseConfigCodeArgs, UsageError } from './config-code';
import { caption, configCodePicture, pictureFormat, rasterise, render } from './configCodePicture';
import { configCode, parseConfigCode } from '../src/model/configCode';
import { readCodesFromImage } from '../src/testing/readCodes';

const SETTINGS = [
  { ipAddress: 'http://192.168.1.50', port: '8080' },
  // Every character here needs percent-encoding, and the caption must escape it for the SVG.
  { ipAddress: 'http://entrepôt.lan/a b&c=d?e#f<g>"%', port: '80 80' },
  { ipAddress: '', port: '' },
];

describe('the printed configuration code', () => {
  it.each(SETTINGS)(
    'the SVG and the PNG read back as the exact code of $ipAddress : $port',
    async (settings) => {
      const code = configCode(settings);
      const svg = configCodePicture(settings, 'svg').toString('utf8');
      const png = configCodePicture(settings, 'png');
      // The SVG has to be rasterised before the reader can take it; the PNG is decoded as
      // configCodePicture returned it.
      for (const picture of [rasterise(svg), png]) {
        expect(await readCodesFromImage(picture)).toEqual([{ format: 'QRCode', text: code }]);
      }
      expect(parseConfigCode(code)).toEqual(settings);
    },
  );

  // The caption is drawn with a font the PNG writer loads itself (no machine font): without one,
  // resvg draws no text at all. The band under the code holds ink only where the text is.
  it('the PNG carries the caption under the code', () => {
    const settings = SETTINGS[0];
    const svg = configCodePicture(settings, 'svg').toString('utf8');
    expect(svg).toContain(`>${caption(settings)}</text>`);
    expect(caption(settings)).toBe('Serveur : http://192.168.1.50 — Port : 8080');
    const withText = render(svg);
    const bare = render(svg.replace(/<text[\s\S]*<\/text>/, ''));
    // Pixels are four bytes each (RGBA), so the loop steps by 4 and samples red, enough for black
    // on white. It starts 85% of the way down. Below the last QR row lie 84 units, 40 of border
    // and 44 for the caption, so the band misses the code while the picture is at most 560 units
    // high; a much longer address could break that.
    const inkBelowCode = (image: { pixels: Buffer; width: number; height: number }) => {
      const { pixels } = image; // a copy at each read
      let dark = 0;
      const from = Math.floor(image.height * 0.85) * image.width * 4;
      for (let i = from; i < pixels.length; i += 4) if (pixels[i] < 128) dark++;
      return dark;
    };
    expect(inkBelowCode(bare)).toBe(0);
    expect(inkBelowCode(withText)).toBeGreaterThan(2000);
  });

  it('escapes the caption for the SVG', () => {
    const svg = configCodePicture(SETTINGS[1], 'svg').toString('utf8');
    expect(svg).toContain('a b&amp;c=d?e#f&lt;g&gt;&quot;%');
  });
});

describe('npm run config-code', () => {
  // The extension must end the name and have its dot; case doesn't matter.
  it.each([
    ['a.svg', 'svg'],
    ['dir/A.PNG', 'png'],
    ['a.jpg', null],
    ['svg', null],
    ['a.svg.txt', null],
  ])('the picture format of %s is %s', (file, format) => {
    expect(pictureFormat(file)).toBe(format);
  });

  it('reads the address, the port and --out in any order', () => {
    expect(parseConfigCodeArgs(['--out', 'c.png', 'http://10.0.0.2', '8080'])).toEqual({
      settings: { ipAddress: 'http://10.0.0.2', port: '8080' },
      out: 'c.png',
    });
    expect(parseConfigCodeArgs(['http://10.0.0.2', '8080'])).toEqual({
      settings: { ipAddress: 'http://10.0.0.2', port: '8080' },
    });
  });

  // The last two messages are worded by Node's parseArgs and pass through UsageError unchanged, so
  // a change of wording in Node would show up here.
  it.each([
    [[], /expected <address> and <port>, got 0/],
    [['http://10.0.0.2'], /got 1/],
    [['a', 'b', 'c'], /got 3/],
    [['a', 'b', '--out', 'c.jpg'], /--out must name a .svg or .png file, got "c.jpg"/],
    [['a', 'b', '--out'], /argument missing/],
    [['a', 'b', '--size', '3'], /Unknown option '--size'/],
  ])('refuses %j', (argv, message) => {
    // Called twice because each toThrow checks one thing: first the class, which main relies on,
    // then the message.
    expect(() => parseConfigCodeArgs(argv)).toThrow(UsageError);
    expect(() => parseConfigCodeArgs(argv)).toThrow(message);
  });

  it('exits with 2 and the usage on wrong arguments', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await main(['a', 'b', '--out', 'c.gif'])).toBe(2);
      expect(error.mock.calls.join('\n')).toMatch(/Usage: npm run config-code/);
    } finally {
      // Restored even when an expectation fails, so that later tests don't run with a silenced
      // console.error.
      error.mockRestore();
    }
  });
});
