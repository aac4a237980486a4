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
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
