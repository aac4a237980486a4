/*
 * Draws a modal confirmation panel over the screen and reports the press on its button. It holds
 * no state: the caller decides through `visible` whether it is shown, and must clear that flag in
 * `onClose`, since the press alone hides nothing.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../controls/Icon';
import { colors, sizes } from '../shell/theme';

interface Props {
  visible: boolean;
  onClose: () => void;
}

// The dialog that confirms saved server settings. Only " FERMER " closes it: the back key does
// nothing while it is up.
export function SavedDialog({ visible, onClose }: Props) {
  return (
    <Modal animationType="fade" transparent visible={visible} onRequestClose={() => {}}>
      <View style={styles.dim}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Icon name="check-circle" size={sizes.configDialogIcon} color={colors.success} />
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

/**
 * The modal is transparent, so `dim` fills it and supplies the colour laid over the screen behind,
 * centring the panel both ways. In the panel, `closeButton` sets its own alignment to sit at the
 * end edge while the icon and text stay centred.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: colors.configDialogDim,
    justifyContent: 'center',
    alignItems: 'center',
  },
  panel: {
    width: sizes.width90,
    backgroundColor: colors.white,
    padding: sizes.gap * 2,
    alignItems: 'center',
  },
  dialogText: {
    color: colors.black,
    fontSize: sizes.configDialogText,
    textAlign: 'center',
    marginVertical: sizes.gap,
  },
  closeButton: {
    alignSelf: 'flex-end',
    width: sizes.configCloseWidth,
    backgroundColor: colors.configClose,
    paddingVertical: sizes.gap,
    alignItems: 'center',
  },
  closeLabel: { color: colors.white },
});
