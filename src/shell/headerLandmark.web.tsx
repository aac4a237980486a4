import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderOptions,
} from '@react-navigation/elements';
import { StyleSheet, View } from 'react-native';

import type { HeaderLandmark } from './headerLandmark.shared';
import { touchTarget } from '../ui/theme';

// The title bar's own back control (its name, link and action), drawn as large as a thumb's
// target instead of the icon's size.
const backControl: NonNullable<HeaderOptions['headerLeft']> = (props) => (
  <HeaderBackButton {...props} style={styles.back} />
);

// The title bar the stack draws on the web, inside a banner landmark. A screen that sets its own
// `headerLeft` (none while a send is under way) keeps it.
export const headerLandmark: HeaderLandmark = {
  header: ({ back, options, route }) => (
    <View role="banner">
      <Header
        {...options}
        back={back}
        headerLeft={options.headerLeft ?? (back ? backControl : undefined)}
        title={getHeaderTitle(options, route.name)}
      />
    </View>
  ),
};

const styles = StyleSheet.create({
  back: { minWidth: touchTarget, minHeight: touchTarget, justifyContent: 'center' },
});
