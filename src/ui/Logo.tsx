/*
 * Draws the bundled logo image, centred, with a margin of 20 above and below it.
 */
import { Image, StyleSheet } from 'react-native';

import { space } from './theme';

export function Logo() {
  return (
    <Image
      source={require('../../assets/logo.png')}
      style={styles.logo}
      accessibilityLabel="Logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginVertical: space.lg },
});
