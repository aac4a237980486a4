/*
 * Shows an icon, a message and a single FERMER button in a panel over the dimmed screen. The
 * button and the system's own close request, such as Android's back button, both go to `onClose`.
 * Calling it hides nothing by itself: the dialog stays up until the parent renders it again with
 * `visible` false. A tap on the dimmed area does nothing, as that view has no press handler.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../shell/theme';
import { Icon, type IconName } from './Icon';

interface Props {
  ModalIcon: IconName;
  IconColor: string;
  ModalText: string;
  visible: boolean;
  onClose: () => void;
  /** Runs once the dialog is gone (on the web, after it has given the focus back). */
  onDismiss?: () => void;
}

// Holds no state: the screen owns `visible` and decides what closing does.
export function CustomAlert({
  ModalIcon,
  IconColor,
  ModalText,
  visible,
  onClose,
  onDismiss,
}: Props) {
  // `transparent` is what lets the screen show through the dim layer; without it the modal would
  // paint its own opaque background.
  return (
    <Modal
      animationType="slide"
      transparent
      visible={visible}
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View style={styles.dim}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Icon name={ModalIcon} size={sizes.dialogIcon} color={IconColor} />
          <Text style={styles.text}>{ModalText}</Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
            <Text style={styles.buttonLabel}>FERMER</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: colors.dialogDim,
    justifyContent: 'center',
    alignItems: 'center',
  },
  panel: {
    width: sizes.width80,
    backgroundColor: colors.white,
    borderRadius: sizes.dialogRadius,
    padding: sizes.gap * 2,
    alignItems: 'center',
  },
  text: {
    marginVertical: sizes.dialogTextGap,
    textAlign: 'center',
    fontSize: sizes.parcelText,
    color: colors.black,
  },
  button: {
    backgroundColor: colors.danger,
    borderRadius: sizes.actionRadius,
    paddingVertical: sizes.gap,
    paddingHorizontal: sizes.gap * 2,
  },
  buttonLabel: { color: colors.white, fontWeight: 'bold' },
});
