import { StyleSheet, Text } from 'react-native';

import type { IconComponent } from './Icon.shared';
import { glyphMap } from './iconGlyphs';

const family = 'material-community';

// The browser loads the font the first time a glyph is drawn with it and shows the glyph once it
// has arrived: declaring the face is all the loading there is, which keeps expo-font, expo-asset
// and the icon-set wrapper out of the web bundle. The glyph is drawn as the icon set draws it.
// On the web a font file's module is its address. The font holds only the glyphs the app draws
// (assets/icons.ttf, made with the map by scripts/make-icon-glyphs.js).
const fontUri: string = require('../../assets/icons.ttf');
if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(fontUri)});font-display:auto}`;
  document.head.appendChild(face);
}

export const Icon: IconComponent = ({ name, size, color }) => {
  return (
    // Drawn beside a text or inside a labelled control: not read by itself.
    <Text aria-hidden selectable={false} style={[{ fontSize: size, color }, styles.glyph]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
};

const styles = StyleSheet.create({
  glyph: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
});
