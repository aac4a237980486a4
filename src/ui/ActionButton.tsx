/*
 * Draws a pressable button whose look follows three flags: disabled greys it and blocks presses,
 * busy adds a spinner, and wide takes 0.9 of the screen width instead of 0.8. The fixed styles are
 * made once at load, while the accent colours come from the palette of the moment at each render.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, space, touchTarget, widths } from './theme';
import { themed } from './ThemeContext';

interface Props {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses on its own: busy only draws the spinner, so a caller that starts a send must
   * pass both.
   */
  disabled?: boolean;
  /** A send it started is under way: a spinner beside the label (the button is disabled meanwhile). */
  busy?: boolean;
  wide?: boolean;
}

/**
 * memo skips a redraw only while each prop is identical to the last one, so onPress needs a
 * constant identity.
 */
export const ActionButton = memo(function ActionButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  wide = false,
}: Props) {
  const tint = useTint();
  // Later styles win: the disabled ground comes last so that it covers the accent.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, tint.button, wide && styles.wide, disabled && styles.buttonDisabled]}
    >
      {busy && (
        <ActivityIndicator
          testID="sending"
          accessibilityLabel="Envoi en cours"
          color={disabled ? colors.disabledText : tint.label.color}
        />
      )}
      <Text style={disabled ? styles.labelDisabled : [styles.label, tint.label]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: widths.main,
    minHeight: touchTarget,
    borderRadius: radius.sm,
    paddingVertical: space.md,
    marginVertical: space.lg,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: space.sm,
  },
  wide: { width: widths.wide },
  buttonDisabled: { backgroundColor: colors.disabled },
  // A label longer than the button wraps inside it, beside the spinner.
  label: {
    fontSize: fontSize.lg,
    textTransform: 'uppercase',
    flexShrink: 1,
    textAlign: 'center',
  },
  labelDisabled: {
    color: colors.disabledText,
    fontSize: fontSize.lg,
    textTransform: 'none',
    flexShrink: 1,
    textAlign: 'center',
  },
});

const useTint = themed((palette) =>
  StyleSheet.create({
    button: { backgroundColor: palette.accent },
    label: { color: palette.onAccent },
  }),
);
