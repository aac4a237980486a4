import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space, widths } from '../../ui/theme';
import { themed } from '../../ui/ThemeContext';

interface Props {
  /** The camera preview, drawn under everything else; none while loading or when it failed. */
  preview?: ReactNode;
  /** The aiming frame, while the preview shows. */
  framed: boolean;
  /** Shown in place of the aiming frame (a refused permission, a camera that did not start). */
  message?: string;
  /** The torch toggle, where the camera has one. */
  torch?: ReactNode;
  onCancel: () => void;
}

// The full-screen camera view: the preview, an aiming frame or a message, and the bottom bar.
export function CameraViewLayout({ preview, framed, message, torch, onCancel }: Props) {
  const tint = useTint();
  return (
    <View style={styles.screen}>
      {preview}
      <View style={styles.middle} pointerEvents="none">
        {message ? (
          <Text style={styles.message} accessibilityRole="alert">
            {message}
          </Text>
        ) : (
          framed && <View style={styles.frame} testID="camera-frame" />
        )}
      </View>
      <View style={styles.bar}>
        {torch}
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, tint.cancel]}
          onPress={onCancel}
        >
          <Text style={[styles.cancelLabel, tint.cancelLabel]}>Annuler</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cameraScreen },
  middle: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
  },
  frame: {
    width: widths.main,
    height: widths.main * 0.625,
    borderWidth: 3,
    borderColor: colors.viewfinder,
    borderRadius: radius.sm,
  },
  message: { color: colors.text, fontSize: fontSize.lg, textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    padding: space.lg,
    backgroundColor: colors.shade,
  },
  cancel: {
    borderRadius: radius.sm,
    paddingVertical: space.md,
    paddingHorizontal: space.md * 2,
  },
  cancelLabel: { fontSize: fontSize.lg, textTransform: 'uppercase' },
});

const useTint = themed((palette) =>
  StyleSheet.create({
    cancel: { backgroundColor: palette.accent },
    cancelLabel: { color: palette.onAccent },
  }),
);
