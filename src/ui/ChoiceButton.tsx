import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, space, touchTarget, widths } from './theme';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
}

// One text option of a group: the chosen one is drawn red, the others gray.
export const ChoiceButton = memo(function ChoiceButton({ label, selected, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.button, selected ? styles.chosen : styles.notChosen]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minWidth: widths.half,
    maxWidth: widths.wide,
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    marginHorizontal: space.xs,
    borderRadius: radius.sm,
    alignItems: 'center',
  },
  chosen: { backgroundColor: colors.selected },
  notChosen: { backgroundColor: colors.unselected },
  label: { color: colors.text, fontSize: fontSize.xl, textAlign: 'center', maxWidth: '100%' },
});
