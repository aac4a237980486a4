import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { space } from './theme';
import { themed } from './ThemeContext';

interface Props {
  children: ReactNode;
  showsScrollIndicator?: boolean;
}

// The scrolling area every screen sits in, centred vertically when shorter than the screen.
export function Screen({ children, showsScrollIndicator = false }: Props) {
  const tint = useTint();
  return (
    <ScrollView
      // The screen's content: the web's main landmark (the header is the navigator's).
      role="main"
      style={[styles.scroll, tint.scroll]}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={showsScrollIndicator}
      // "handled" lets Android below API 30 blur the focused field on a tap on an empty area, even
      // with no keyboard shown: the next scan would be lost.
      keyboardShouldPersistTaps="always"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: space.sm,
  },
});

const useTint = themed((palette) =>
  StyleSheet.create({ scroll: { backgroundColor: palette.screen } }),
);
