import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './Icon.shared';
import { colors, common, fontSize, radius, space, widths } from './theme';

interface Props {
  visible: boolean;
  /** The result dialog slides in over a darker screen; the saved-settings dialog fades in. */
  look: 'result' | 'saved';
  icon: IconName;
  iconColor: string;
  text: string;
  /** The back key; the dialog itself never closes. */
  onRequestClose: () => void;
  onDismiss?: () => void;
  /** Drawn first in the panel, before the icon (what holds the scans while the dialog is up). */
  first?: ReactNode;
  /** The buttons, below the text. */
  children: ReactNode;
}

const LOOKS = {
  result: { animation: 'slide', iconSize: 140 },
  saved: { animation: 'fade', iconSize: 160 },
} as const;

// The one modal frame of the app: a dimmed screen, and in its middle a white panel with a large
// icon and a line of text above the dialog's buttons.
export function DialogFrame({
  visible,
  look,
  icon,
  iconColor,
  text,
  onRequestClose,
  onDismiss,
  first,
  children,
}: Props) {
  const { animation, iconSize } = LOOKS[look];
  return (
    <Modal
      animationType={animation}
      transparent
      visible={visible}
      onRequestClose={onRequestClose}
      onDismiss={onDismiss}
    >
      <View style={[common.backdrop, look === 'result' ? styles.dim : styles.lightDim]}>
        <View
          style={[styles.panel, look === 'result' ? styles.result : styles.saved]}
          accessibilityViewIsModal
        >
          {first}
          <Icon name={icon} size={iconSize} color={iconColor} />
          <Text style={styles.text}>{text}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.scrim },
  lightDim: { backgroundColor: colors.lightScrim },
  panel: { backgroundColor: colors.surface, padding: space.lg, alignItems: 'center' },
  result: { width: widths.main, borderRadius: radius.md },
  saved: { width: widths.wide },
  text: {
    marginVertical: space.sm,
    textAlign: 'center',
    fontSize: fontSize.md,
    color: colors.surfaceText,
  },
});
