/*
 * Shows a success message with one button in the shared dialog frame. It keeps no state: the
 * button calls `onClose`, and the screen then has to pass `visible` as false.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { DialogScanSink } from './DialogScanSink';
import { useDialogHold } from './useDialogHold';
import { DialogFrame } from '../ui/DialogFrame';
import { colors, sizes, space, touchTarget } from '../ui/theme';
import { themed, usePalette } from '../ui/ThemeContext';

interface Props {
  visible: boolean;
  onClose: () => void;
}

// The dialog that confirms saved server settings. Only " FERMER " closes it: the back key does
// nothing while it is up.
export function SavedDialog({ visible, onClose }: Props) {
  // Called whatever `visible` is, since a hook may not sit behind a condition; the effect inside
  // takes the hold when it turns true and releases it on false or unmount.
  useDialogHold(visible);
  const palette = usePalette();
  const tint = useTint();
  return (
    <DialogFrame
      first={<DialogScanSink />}
      visible={visible}
      look="saved"
      icon="check-circle"
      iconColor={palette.success}
      text={' Les données de configuration ont été enregistrées avec succès !'}
      onRequestClose={() => {}}
    >
      <Pressable
        accessibilityRole="button"
        style={[styles.closeButton, tint.closeButton]}
        onPress={onClose}
      >
        <Text style={styles.closeLabel}>{' FERMER '}</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  closeButton: {
    alignSelf: 'flex-end',
    minWidth: sizes.savedClose,
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingVertical: space.sm,
    alignItems: 'center',
  },
  closeLabel: { color: colors.text },
});

/**
 * Built from the palette, so kept apart from the fixed styles; read at render, after the module
 * has loaded.
 */
const useTint = themed((palette) =>
  StyleSheet.create({ closeButton: { backgroundColor: palette.savedDialogClose } }),
);
