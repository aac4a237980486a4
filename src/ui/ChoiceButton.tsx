/*
 * Draws one option of a choice and reports a press. It keeps no state, so its look changes only
 * when the parent passes a new `selected`. The fixed styles set the size and the default label
 * colour; the tinted ones add the ground and the chosen label's colour.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, space, touchTarget, widths } from './theme';
import { themed } from './ThemeContext';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
}

// One text option of a group: the chosen one is drawn in the selected colour ("red" in the standard
// look), the others in the unselected one ("gray").
export const ChoiceButton = memo(function ChoiceButton({ label, selected, onPress }: Props) {
  const tint = useTint();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.button, selected ? tint.chosen : tint.notChosen]}
    >
      <Text style={[styles.label, selected && tint.chosenLabel]}>{label}</Text>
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
  label: { color: colors.text, fontSize: fontSize.xl, textAlign: 'center', maxWidth: '100%' },
});

/**
 * In the high-contrast palette the chosen ground is #ffd400, so its label turns black; an unchosen
 * label keeps the white of styles.label.
 */
const useTint = themed((palette) =>
  StyleSheet.create({
    chosen: { backgroundColor: palette.selected },
    notChosen: { backgroundColor: palette.unselected },
    chosenLabel: { color: palette.onSelected },
  }),
);
