import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, space, widths } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  wide?: boolean;
}

export const ActionButton = memo(function ActionButton({
  label,
  onPress,
  disabled = false,
  wide = false,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, wide && styles.wide, disabled && styles.buttonDisabled]}
    >
      <Text style={disabled ? styles.labelDisabled : styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: widths.main,
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingVertical: space.md,
    marginVertical: space.lg,
    alignItems: 'center',
  },
  wide: { width: widths.wide },
  buttonDisabled: { backgroundColor: colors.disabled },
  label: { color: colors.text, fontSize: fontSize.lg, textTransform: 'uppercase' },
  labelDisabled: { color: colors.disabledText, fontSize: fontSize.lg, textTransform: 'none' },
});
