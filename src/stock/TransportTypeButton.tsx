/*
 * Draws one choice as a pressable icon and holds no state: a press only calls `onPress`, and the
 * parent must pass a new `selected` for the colour to change.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '../controls/Icon';
import { colors, sizes } from '../shell/theme';

interface Props {
  icon: IconName;
  /**
   * Never drawn: it is the button's accessible name, which the icon alone does not give.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
}

// One icon option of the transport type group: the chosen icon is drawn red, the others gray.
export function TransportTypeButton({ icon, label, selected, onPress }: Props) {
  // `selected` is also exposed as accessibility state, so the choice does not rest on colour
  // alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.box}
    >
      <Icon
        name={icon}
        size={sizes.transportIcon}
        color={selected ? colors.chosen : colors.notChosen}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: sizes.transportButtonWidth,
    height: sizes.transportButtonHeight,
    borderRadius: sizes.actionRadius,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: sizes.gap / 2,
  },
});
