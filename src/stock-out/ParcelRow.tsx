import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { parcelRows } from './ParcelList.shared';
import { colors, fontSize } from '../ui/theme';

interface Props {
  label: string;
  /** A press on the row, with its label; none: the row is only shown. */
  onPress?: (label: string) => void;
  /** The row's height where the list sets it (Android scales it with the text). */
  style?: { height: number };
}

// One accepted label of the list, a line of text; a press on it asks to take it back. Its touch
// area is its own line: rows are edge to edge, and an area reaching into a neighbour's would hand
// the touches there to the row drawn later (the next one). The label taken back is named in the
// question that follows.
export const ParcelRow = memo(function ParcelRow({ label, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Retirer ce colis du décompte"
      disabled={!onPress}
      onPress={() => onPress?.(label)}
    >
      <Text style={[styles.parcel, style]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  parcel: { color: colors.text, fontSize: fontSize.md, lineHeight: parcelRows.height },
});
