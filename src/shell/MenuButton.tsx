/*
 * Draws one menu entry, showing the label as given, including any leading blank the menus pass.
 */
import { Pressable, Text } from 'react-native';

import { common } from './theme';

interface Props {
  label: string;
  onPress: () => void;
}

export function MenuButton({ label, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" style={common.menuButton} onPress={onPress}>
      <Text style={common.menuLabel}>{label}</Text>
    </Pressable>
  );
}
