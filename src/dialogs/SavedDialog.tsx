import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogScanSink } from './DialogScanSink';
import { useDialogHold } from './useDialogHold';
import { Icon } from '../ui/Icon';
import { colors, common, fontSize, space, widths } from '../ui/theme';

const iconSize = 160;

interface Props {
  visible: boolean;
  onClose: () => void;
}

// The dialog that confirms saved server settings. Only " FERMER " closes it: the back key does
// nothing while it is up.
export function SavedDialog({ visible, onClose }: Props) {
  useDialogHold(visible);
  return (
    <Modal animationType="fade" transparent visible={visible} onRequestClose={() => {}}>
      <View style={[common.backdrop, styles.dim]}>
        <View style={styles.panel} accessibilityViewIsModal>
          <DialogScanSink />
          <Icon name="check-circle" size={iconSize} color={colors.success} />
          <Text style={styles.dialogText}>
            {' Les données de configuration ont été enregistrées avec succès !'}
          </Text>
          <Pressable accessibilityRole="button" style={styles.closeButton} onPress={onClose}>
            <Text style={styles.closeLabel}>{' FERMER '}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.lightScrim },
  panel: {
    width: widths.wide,
    backgroundColor: colors.surface,
    padding: space.lg,
    alignItems: 'center',
  },
  dialogText: {
    color: colors.surfaceText,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginVertical: space.sm,
  },
  closeButton: {
    alignSelf: 'flex-end',
    width: 80,
    backgroundColor: colors.savedDialogClose,
    paddingVertical: space.sm,
    alignItems: 'center',
  },
  closeLabel: { color: colors.text },
});
