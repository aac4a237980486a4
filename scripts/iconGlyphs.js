// The code point of every icon named in src/ui/iconNames.json, taken from the full glyph map
// of the Material Community Icons font; an unknown name is an error.
const fullMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

const names = require('../src/ui/iconNames.json');

function iconGlyphs() {
  const glyphs = {};
  for (const name of [...names].sort()) {
    if (!(name in fullMap)) throw new Error(`"${name}" is not an icon of Material Community Icons`);
    glyphs[name] = fullMap[name];
  }
  return glyphs;
}

module.exports = { iconGlyphs };
