import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogScanSink } from './DialogScanSink';
import { useDialogHold } from './useDialogHold';
import { DialogFrame } from '../ui/DialogFrame';
import type { IconName } from '../ui/Icon.shared';
import { colors, radius, space, touchTarget } from '../ui/theme';
import { themed } from '../ui/ThemeContext';

interface Props {
  ModalIcon: IconName;
  IconColor: string;
  ModalText: string;
  visible: boolean;
  onClose: () => void;
  /** Runs once the dialog is gone (on the web, after it has given the focus back). */
  onDismiss?: () => void;
  /** A second button beside "FERMER", when the screen offers another way out. */
  action?: { label: string; onPress: () => void };
}

// Holds no state: the screen owns `visible` and decides what closing does. While it is up, no
// scan field behind it takes a scan.
export function CustomAlert({
  ModalIcon,
  IconColor,
  ModalText,
  visible,
  onClose,
  onDismiss,
  action,
}: Props) {
  useDialogHold(visible);
  const tint = useTint();
  return (
    <DialogFrame
      first={<DialogScanSink />}
      visible={visible}
      look="result"
      icon={ModalIcon}
      iconColor={IconColor}
      text={ModalText}
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, tint.button]}
          onPress={onClose}
        >
          <Text style={styles.buttonLabel}>FERMER</Text>
        </Pressable>
        {action && (
          <Pressable
            accessibilityRole="button"
            style={[styles.button, tint.button]}
            onPress={action.onPress}
          >
            <Text style={styles.buttonLabel}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.sm },
  button: {
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
    minWidth: touchTarget,
    minHeight: touchTarget,
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.text, fontWeight: 'bold' },
});

const useTint = themed((palette) =>
  StyleSheet.create({ button: { backgroundColor: palette.closeButton } }),
);
