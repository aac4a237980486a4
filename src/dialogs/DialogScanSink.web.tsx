import { StyleSheet, TextInput } from 'react-native';

import type { DialogScanSinkComponent } from './DialogScanSink.shared';
import { refuseHeldInput } from '../device/feedback';
import { scanTiming } from '../scanning/scanCommit';
import { scanInputProps } from '../scanning/scanPlatform';

// A web dialog keeps the focus inside itself, on its first focusable element: without this, the
// close button, which a scanner's Enter would press. An unseen field takes that place instead, so
// a scan while the dialog is up is heard and refused, and nothing behind it changes.
export const DialogScanSink: DialogScanSinkComponent = () => (
  <TextInput
    style={styles.unseen}
    value=""
    onChangeText={() => refuseHeldInput(scanTiming.burstQuietMs)}
    onSubmitEditing={() => refuseHeldInput(scanTiming.burstQuietMs)}
    autoFocus
    autoCapitalize="none"
    autoCorrect={false}
    autoComplete="off"
    spellCheck={false}
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
    {...scanInputProps}
  />
);

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0, padding: 0 },
});
