import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { colors, common } from './theme';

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
      style={[
        common.choiceButton,
        { backgroundColor: selected ? colors.chosen : colors.notChosen },
      ]}
    >
      <Text style={common.choiceLabel}>{label}</Text>
    </Pressable>
  );
});
