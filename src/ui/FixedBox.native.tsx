import { View } from 'react-native';

import type { FixedBoxComponent } from './FixedBox.shared';

// A plain view: Android lays out only what changed.
export const FixedBox: FixedBoxComponent = ({ style, children, ref }) => (
  <View ref={ref} style={style}>
    {children}
  </View>
);
