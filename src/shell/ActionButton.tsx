/*
 * Draws a labelled button whose look follows its disabled and wide flags.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { common, sizes } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  wide?: boolean;
}

/**
 * memo compares props shallowly, so a caller passing a new onPress function on each render still
 * redraws the button.
 */
export const ActionButton = memo(function ActionButton({
  label,
  onPress,
  disabled = false,
  wide = false,
}: Props) {
  // Later styles win and false entries are skipped.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[common.actionButton, wide && styles.wide, disabled && common.actionButtonDisabled]}
    >
      <Text style={disabled ? common.actionLabelDisabled : common.actionLabel}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({ wide: { width: sizes.width90 } });
