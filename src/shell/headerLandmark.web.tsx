import { getHeaderTitle, Header } from '@react-navigation/elements';
import { View } from 'react-native';

import type { HeaderLandmark } from './headerLandmark.shared';

// The title bar the stack draws on the web, inside a banner landmark; its back control is the
// title bar's own.
export const headerLandmark: HeaderLandmark = {
  header: ({ back, options, route }) => (
    <View role="banner">
      <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  ),
};
