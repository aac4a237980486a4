/*
 * Draws a labelled button on the accent colour and passes presses on. It is not memoised, so it is
 * drawn again whenever its parent is. Its height is only a minimum: a wrapped label makes it
 * taller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSize, radius, space, touchTarget, widths } from './theme';
import { themed } from './ThemeContext';

interface Props {
  label: string;
  onPress: () => void;
}

export function MenuButton({ label, onPress }: Props) {
  const tint = useTint();
  return (
    <Pressable accessibilityRole="button" style={[styles.button, tint.button]} onPress={onPress}>
      <Text style={[styles.label, tint.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: widths.main,
    minHeight: touchTarget,
    borderRadius: radius.lg,
    paddingVertical: space.md,
    marginVertical: space.sm,
    alignItems: 'center',
  },
  label: {
    fontSize: fontSize.lg,
    textTransform: 'uppercase',
    textAlign: 'center',
    // A word longer than the button breaks inside it.
    maxWidth: '100%',
  },
});

/**
 * Both palettes share the accent #fe3f02, but the label on it is white in the standard one and
 * black in the high-contrast one.
 */
const useTint = themed((palette) =>
  StyleSheet.create({
    button: { backgroundColor: palette.accent },
    label: { color: palette.onAccent },
  }),
);
