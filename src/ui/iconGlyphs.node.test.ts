import fs from 'node:fs';
import path from 'node:path';

import { glyphMap } from './iconGlyphs';
import iconNames from './iconNames.json';

const fullMap: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const { iconFont } = jest.requireActual('../../scripts/iconGlyphs') as {
  iconFont: () => Promise<Buffer>;
};

// The number of glyphs a TrueType font holds (its maxp table).
function glyphCount(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'maxp') {
      return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
    }
  }
  throw new Error('no maxp table');
}

// The subset is generated from the list: a name added without running the generator, or a code
// point that is not the font's, fails here. Icons outside the list are refused by the compiler.
describe('the icons the app ships', () => {
  test('the glyph map holds exactly the listed icons, at their code points in the font', () => {
    expect(Object.keys(glyphMap).sort()).toEqual([...iconNames].sort());
    const codes = Object.fromEntries(iconNames.map((name) => [name, fullMap[name]]));
    expect(glyphMap).toEqual(codes);
  });

  test('the font file is the full font cut down to the listed glyphs, as the generator makes it', async () => {
    const committed = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'icons.ttf'));
    expect(committed.equals(await iconFont())).toBe(true);
    // The listed glyphs and the font's fallback glyph, no other.
    expect(glyphCount(committed)).toBe(iconNames.length + 1);
  });
});
