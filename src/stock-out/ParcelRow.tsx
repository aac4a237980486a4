import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { parcelRows } from './ParcelList.shared';
import { colors, fontSize } from '../ui/theme';

interface Props {
  label: string;
  /** A press on the row, with its label; none: the row is only shown. */
  onPress?: (label: string) => void;
}

// One accepted label of the list; a press asks to take it back.
export const ParcelRow = memo(function ParcelRow({ label, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Retirer ce colis du décompte"
      disabled={!onPress}
      onPress={() => onPress?.(label)}
    >
      <Text style={styles.parcel}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  parcel: { color: colors.text, fontSize: fontSize.md, lineHeight: parcelRows.height },
});
