import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconComponent } from './Icon.shared';
import { glyphMap } from './iconGlyphs';

// The Material Community Icons font with only the glyphs the app draws in its map (the full map
// names thousands). Same font and family name as the full set, so the icons look the same.
const FontIcon = createIconSet(
  glyphMap,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const Icon: IconComponent = ({ name, size, color }) => (
  <FontIcon name={name} size={size} color={color} />
);
