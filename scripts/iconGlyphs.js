// The code point of every icon named in src/ui/iconNames.json, taken from the full glyph map
// of the Material Community Icons font, and that font cut down to these glyphs; an unknown name
// is an error.
const fs = require('node:fs');

const fullMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const subsetFont = require('subset-font');

const names = require('../src/ui/iconNames.json');

const fullFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

function iconGlyphs() {
  const glyphs = {};
  for (const name of [...names].sort()) {
    if (!(name in fullMap)) throw new Error(`"${name}" is not an icon of Material Community Icons`);
    glyphs[name] = fullMap[name];
  }
  return glyphs;
}

/** The full font with only the glyphs of iconGlyphs(), as TrueType. */
function iconFont() {
  const text = String.fromCodePoint(...Object.values(iconGlyphs()));
  return subsetFont(fs.readFileSync(fullFont), text, { targetFormat: 'sfnt' });
}

module.exports = { iconGlyphs, iconFont };
