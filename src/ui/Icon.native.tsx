import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconComponent } from './Icon.shared';
import { glyphMap } from './iconGlyphs';

// The Material Community Icons font cut down to the glyphs the app draws (assets/icons.ttf, made
// with the map by scripts/make-icon-glyphs.js), under the full set's family name.
const FontIcon = createIconSet(glyphMap, 'material-community', require('../../assets/icons.ttf'));

// Drawn beside a text or inside a labelled control: not read by itself.
export const Icon: IconComponent = ({ name, size, color }) => (
  <FontIcon name={name} size={size} color={color} importantForAccessibility="no" />
);
