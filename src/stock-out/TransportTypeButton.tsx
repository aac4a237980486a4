import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/Icon.shared';
import { colors, radius, sizes, space } from '../ui/theme';
import { usePalette } from '../ui/ThemeContext';

const iconSize = 35;

interface Props {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
}

// One icon option of the transport type group: the chosen icon is drawn in the selected colour
// ("red" in the standard look), the others in the unselected one ("gray").
export function TransportTypeButton({ icon, label, selected, onPress }: Props) {
  const palette = usePalette();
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
        size={iconSize}
        color={selected ? palette.selectedIcon : palette.unselectedIcon}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: sizes.transportBox.width,
    height: sizes.transportBox.height,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: space.xs,
  },
});
