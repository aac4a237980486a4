import { useState } from 'react';
import { StyleSheet, Switch, Text, TextInput, type TextInputProps, View } from 'react-native';

import { type ManagedKeys, useConfig } from './ConfigContext';
import { giveFeedback } from '../device/feedback';
import { showSystemAlert } from '../device/systemAlert';
import { SavedDialog } from '../dialogs/SavedDialog';
import {
  beforeConfigCode,
  type ConfigCodeSettings,
  configCodeIn,
  parseConfigCode,
} from '../model/configCode';
import type { RootStackScreenProps } from '../model/routeTypes';
import { addressRefusal } from '../model/serverAddress';
import { CameraScanButton } from '../scanning/camera/CameraScanButton';
import { useKeyboardOnTap } from '../scanning/useKeyboardOnTap';
import { useSend } from '../sending/useSend';
import { ActionButton } from '../ui/ActionButton';
import { Logo } from '../ui/Logo';
import { Screen } from '../ui/Screen';
import { colors, common, fontSize, space, touchTarget } from '../ui/theme';
import { themed, usePalette } from '../ui/ThemeContext';

// A scanner's suffix that arrived as a character of the text.
const ENDS_WITH_SUFFIX = /[\t\r\n]$/;

// Edits copies of the server settings; they reach the context and the store only on "Valider".
// A configuration code (scanned into a field, read by the camera, or opened as a link) sets both
// copies. A value the fleet management sets is shown as it is and cannot be edited; an address with
// a scheme other than http or https is refused, from a code as on "Valider". The high-contrast
// switch is the device's own preference: it is kept and drawn at once, without "Valider".
export function ConfigScreen({ navigation, route }: RootStackScreenProps<'Config'>) {
  const { ipAddress, port, managed, fleetIgnored, saveSettings, highContrast, setHighContrast } =
    useConfig();
  const palette = usePalette();
  const tint = useTint();
  const anyManaged = managed.ipAddress || managed.port;
  const allManaged = managed.ipAddress && managed.port;
  const linked = route.params;
  const [addressCopy, setAddressCopy] = useState(
    linked && !managed.ipAddress ? linked.ipAddress : ipAddress,
  );
  const [portCopy, setPortCopy] = useState(linked && !managed.port ? linked.port : port);
  // Copies set from a code are kept when the stored values arrive late.
  const [fromCode, setFromCode] = useState(linked !== undefined);
  const [dialogShown, setDialogShown] = useState(false);
  const { sending, send } = useSend();
  // A code scanned as soon as the screen opens lands in the address field; typing opens the
  // on-screen keyboard on a tap.
  const { first: addressField, props: keyboardProps } = useKeyboardOnTap();

  // Whenever the context's values change (a load completing after the screen opened, the fleet
  // management), both copies are set again from them, replacing anything typed but not a code's
  // values; a link's values replace those the fleet management does not set.
  const [synced, setSynced] = useState({ ipAddress, port, linked });
  if (synced.ipAddress !== ipAddress || synced.port !== port || synced.linked !== linked) {
    setSynced({ ipAddress, port, linked });
    const linkArrived = linked !== undefined && linked !== synced.linked && !allManaged;
    const next = linkArrived
      ? {
          ipAddress: managed.ipAddress ? ipAddress : linked.ipAddress,
          port: managed.port ? port : linked.port,
        }
      : fromCode && !anyManaged
        ? null
        : { ipAddress, port };
    if (next && !dialogShown) {
      setAddressCopy(next.ipAddress);
      setPortCopy(next.port);
      setFromCode(linkArrived);
    }
  }

  const editable = !allManaged && !dialogShown;

  // A code sets the copies of the values the fleet management does not set; one whose address is
  // refused sets none. Whether it was taken.
  const takeCode = (settings: ConfigCodeSettings) => {
    const refusal = managed.ipAddress ? null : addressRefusal(settings.ipAddress);
    if (refusal) {
      giveFeedback('refused');
      showSystemAlert('Code de configuration refusé', refusal);
      return false;
    }
    if (!managed.ipAddress) setAddressCopy(settings.ipAddress);
    if (!managed.port) setPortCopy(settings.port);
    setFromCode(true);
    giveFeedback('accepted');
    return true;
  };

  // A code inserted at once, or ended by a suffix typed as a character, sets both copies; any
  // other text is the field's.
  const takeText = (text: string, before: string, setCopy: (text: string) => void) => {
    if (!editable) return;
    const whole = text.length > before.length + 1 || ENDS_WITH_SUFFIX.test(text);
    const settings = whole ? configCodeIn(text) : null;
    if (settings) takeCode(settings);
    else setCopy(text);
  };

  // A code typed key by key ends with Enter or Tab, or when the field loses the focus (a Tab key
  // can move it on before the field hears it). A refused one leaves the field as it was before it.
  const takeTyped = (text: string, setCopy: (text: string) => void) => {
    const settings = editable ? configCodeIn(text) : null;
    if (settings && !takeCode(settings)) setCopy(beforeConfigCode(text));
    return settings !== null;
  };
  // What both fields share: the copy each edits, a code typed or inserted into it, the lock.
  const fieldProps = (
    copy: string,
    setCopy: (text: string) => void,
    fieldManaged: boolean,
  ): TextInputProps => ({
    style: [common.field, styles.input, fieldManaged && styles.inputManaged],
    onChangeText: (text) => !fieldManaged && takeText(text, copy, setCopy),
    onSubmitEditing: () => takeTyped(copy, setCopy),
    onKeyPress: (event) => {
      if (event.nativeEvent.key !== 'Tab' || !takeTyped(copy, setCopy)) return;
      (event as { preventDefault?: () => void }).preventDefault?.();
    },
    onBlur: () => takeTyped(copy, setCopy),
    editable: !fieldManaged,
    autoCapitalize: 'none',
    autoCorrect: false,
  });

  const handleCameraScan = (code: string) => {
    const settings = editable ? parseConfigCode(code) : null;
    if (settings) takeCode(settings);
    else giveFeedback('refused');
  };

  // A value the fleet management sets is saved as it sets it.
  const saveConfig = () => {
    const newAddress = managed.ipAddress ? ipAddress : addressCopy;
    const newPort = managed.port ? port : portCopy;
    const refusal = addressRefusal(newAddress);
    if (refusal) {
      showSystemAlert('Configuration non enregistrée', refusal);
      return;
    }
    void send(
      () => saveSettings(newAddress, newPort),
      (result) => {
        if (result.ok) setDialogShown(true);
        else
          showSystemAlert(
            'Erreur',
            "Échec de l'enregistrement de la configuration : " + result.error,
          );
      },
    );
  };

  function hideAlert() {
    setDialogShown(false);
    navigation.popTo('Home');
  }

  // While the saved-settings dialog is up, the fields behind it do not change.
  return (
    <Screen>
      <Logo />
      {anyManaged && <Text style={styles.managed}>{managedLine(managed)}</Text>}
      {fleetIgnored.map((line) => (
        <Text key={line} style={styles.managed}>
          {line}
        </Text>
      ))}
      <TextInput
        ref={addressField}
        placeholder="IP Address"
        placeholderTextColor={palette.muted}
        value={managed.ipAddress ? ipAddress : addressCopy}
        {...fieldProps(addressCopy, setAddressCopy, managed.ipAddress)}
        {...keyboardProps}
      />
      <Text style={[styles.hint, tint.hint]}>{'Exemple : http://192.168.1.50'}</Text>
      <TextInput
        placeholder="Port"
        placeholderTextColor={palette.muted}
        value={managed.port ? port : portCopy}
        {...fieldProps(portCopy, setPortCopy, managed.port)}
        {...keyboardProps}
      />
      <ActionButton label="Valider" onPress={saveConfig} disabled={sending || allManaged} />
      <CameraScanButton
        label="Scanner un code de configuration"
        onScan={handleCameraScan}
        onCancel={noop}
        disabled={allManaged}
      />
      {managed.highContrast && (
        <Text style={styles.managed}>Contraste réglé par la gestion de la flotte.</Text>
      )}
      <View style={styles.contrastRow}>
        <Text style={styles.contrastLabel}>Contraste élevé</Text>
        <Switch
          accessibilityLabel="Contraste élevé"
          value={highContrast}
          onValueChange={setHighContrast}
          disabled={managed.highContrast}
          trackColor={{ false: palette.unselected, true: palette.accent }}
          thumbColor={colors.surface}
          style={styles.contrastSwitch}
        />
      </View>

      <SavedDialog visible={dialogShown} onClose={hideAlert} />
    </Screen>
  );
}

const noop = () => {};

function managedLine(managed: ManagedKeys): string {
  if (managed.ipAddress && managed.port) return 'Réglé par la gestion de la flotte.';
  return managed.ipAddress
    ? 'Adresse réglée par la gestion de la flotte.'
    : 'Port réglé par la gestion de la flotte.';
}

const styles = StyleSheet.create({
  input: { paddingHorizontal: space.sm, fontSize: fontSize.lg },
  inputManaged: { backgroundColor: colors.disabled },
  hint: { fontSize: fontSize.sm },
  managed: { color: colors.text, fontSize: fontSize.md, marginVertical: space.sm },
  contrastRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.md,
    marginVertical: space.sm,
  },
  contrastLabel: { color: colors.text, fontSize: fontSize.lg },
  // The switch's box a gloved thumb hits; its drawing keeps the platform's size.
  contrastSwitch: { minWidth: touchTarget, minHeight: touchTarget },
});

const useTint = themed((palette) => StyleSheet.create({ hint: { color: palette.accentText } }));
