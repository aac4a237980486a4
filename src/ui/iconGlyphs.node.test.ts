import { glyphMap } from './iconGlyphs';
import iconNames from './iconNames.json';

const fullMap: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

// The subset is generated from the list: a name added without running the generator, or a code
// point that is not the font's, fails here. Icons outside the list are refused by the compiler.
test('the glyph subset holds exactly the listed icons, at their code points in the font', () => {
  expect(Object.keys(glyphMap).sort()).toEqual([...iconNames].sort());
  const codes = Object.fromEntries(iconNames.map((name) => [name, fullMap[name]]));
  expect(glyphMap).toEqual(codes);
});
