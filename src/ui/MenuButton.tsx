import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSize, radius, space, widths } from './theme';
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
    borderRadius: radius.lg,
    paddingVertical: space.md,
    marginVertical: space.sm,
    alignItems: 'center',
  },
  label: {
    fontSize: fontSize.lg,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
});

const useTint = themed((palette) =>
  StyleSheet.create({
    button: { backgroundColor: palette.accent },
    label: { color: palette.onAccent },
  }),
);
