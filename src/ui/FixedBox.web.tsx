import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FixedBoxComponent } from './FixedBox.shared';

// Chromium lays out again from the nearest relayout boundary up to the page. A flex item (every
// react-native-web view is in a flex box) is never one: the box sits in a block wrapper, and with
// size and layout containment (its size is fixed anyway) it becomes one. Neither draws anything.
export const FixedBox: FixedBoxComponent = ({ style, children, ref }) => (
  <View style={styles.wrapper}>
    <View ref={ref} style={[style, styles.contained]}>
      {children}
    </View>
  </View>
);

// Neither value is in React Native's style types; react-native-web writes both as they are.
const styles = StyleSheet.create({
  wrapper: { display: 'block' } as unknown as ViewStyle,
  contained: { contain: 'size layout' } as ViewStyle,
});
