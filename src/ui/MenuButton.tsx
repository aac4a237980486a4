import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, space, touchTarget, widths } from './theme';

interface Props {
  label: string;
  onPress: () => void;
}

export function MenuButton({ label, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: widths.main,
    backgroundColor: colors.accent,
    minHeight: touchTarget,
    borderRadius: radius.lg,
    paddingVertical: space.md,
    marginVertical: space.sm,
    alignItems: 'center',
  },
  label: {
    color: colors.text,
    fontSize: fontSize.lg,
    textTransform: 'uppercase',
    textAlign: 'center',
    // A word longer than the button breaks inside it.
    maxWidth: '100%',
  },
});
