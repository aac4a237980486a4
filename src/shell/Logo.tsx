/*
 * Draws the bundled logo image, labelled for screen readers.
 */
import { Image } from 'react-native';

import { common } from './theme';

export function Logo() {
  return (
    <Image
      source={require('../../assets/logo.png')}
      style={common.logo}
      accessibilityLabel="Logo"
    />
  );
}
