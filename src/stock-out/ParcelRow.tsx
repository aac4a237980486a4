import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { parcelRows } from './ParcelList.shared';
import { colors, fontSize, touchTarget } from '../ui/theme';

interface Props {
  label: string;
  /** A press on the row, with its label; none: the row is only shown. */
  onPress?: (label: string) => void;
  /** The row's height where the list sets it (Android scales it with the text). */
  style?: { height: number };
}

// A row is one line of the list: its touch area reaches half-way to the next rows' so that a
// gloved thumb finds it (the label it takes back is named in the question that follows).
const reach = (touchTarget - parcelRows.height) / 2;
const hitSlop = { top: reach, bottom: reach };

// One accepted label of the list; a press asks to take it back.
export const ParcelRow = memo(function ParcelRow({ label, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Retirer ce colis du décompte"
      disabled={!onPress}
      hitSlop={hitSlop}
      onPress={() => onPress?.(label)}
    >
      <Text style={[styles.parcel, style]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  parcel: { color: colors.text, fontSize: fontSize.md, lineHeight: parcelRows.height },
});
