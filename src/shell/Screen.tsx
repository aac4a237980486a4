import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { common } from './theme';

interface Props {
  children: ReactNode;
  showsScrollIndicator?: boolean;
}

// The scrolling area every screen sits in, centred vertically when shorter than the screen.
export function Screen({ children, showsScrollIndicator = false }: Props) {
  return (
    <ScrollView
      style={common.scroll}
      contentContainerStyle={common.content}
      showsVerticalScrollIndicator={showsScrollIndicator}
      // "handled" lets Android below API 30 blur the focused field on a tap on an empty area, even
      // with no keyboard shown: the next scan would be lost.
      keyboardShouldPersistTaps="always"
    >
      {children}
    </ScrollView>
  );
}
