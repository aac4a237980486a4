import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogScanSink } from './DialogScanSink';
import { useDialogHold } from './useDialogHold';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/Icon.shared';
import { colors, common, fontSize, radius, space, widths } from '../ui/theme';

const iconSize = 140;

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
  return (
    <Modal
      animationType="slide"
      transparent
      visible={visible}
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View style={[common.backdrop, styles.dim]}>
        <View style={styles.panel} accessibilityViewIsModal>
          <DialogScanSink />
          <Icon name={ModalIcon} size={iconSize} color={IconColor} />
          <Text style={styles.text}>{ModalText}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
              <Text style={styles.buttonLabel}>FERMER</Text>
            </Pressable>
            {action && (
              <Pressable accessibilityRole="button" style={styles.button} onPress={action.onPress}>
                <Text style={styles.buttonLabel}>{action.label}</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.scrim },
  panel: {
    width: widths.main,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.lg,
    alignItems: 'center',
  },
  text: {
    marginVertical: space.sm,
    textAlign: 'center',
    fontSize: fontSize.md,
    color: colors.surfaceText,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.sm },
  button: {
    backgroundColor: colors.closeButton,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
  },
  buttonLabel: { color: colors.text, fontWeight: 'bold' },
});
