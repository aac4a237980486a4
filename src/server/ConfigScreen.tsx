import { useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { useConfig } from './ConfigContext';
import { SavedDialog } from './SavedDialog';
import { CameraScanButton } from '../controls/CameraScanButton';
import { giveFeedback } from '../controls/feedback';
import { showSystemAlert } from '../controls/systemAlert';
import { useKeyboardOnTap } from '../controls/useKeyboardOnTap';
import { useSend } from '../controls/useSend';
import { type ConfigCodeSettings, configCodeIn, parseConfigCode } from '../model/configCode';
import type { RootStackScreenProps } from '../model/routeTypes';
import { ActionButton } from '../ui/ActionButton';
import { Logo } from '../ui/Logo';
import { Screen } from '../ui/Screen';
import { colors, common, fontSize, space } from '../ui/theme';

// A scanner's suffix that arrived as a character of the text.
const ENDS_WITH_SUFFIX = /[\t\r\n]$/;

// Edits copies of the server settings; they reach the context and the store only on "Valider".
// A configuration code (scanned into a field, read by the camera, or opened as a link) sets both
// copies. While the fleet management sets the values, the screen shows them and edits nothing.
export function ConfigScreen({ navigation, route }: RootStackScreenProps<'Config'>) {
  const { ipAddress, port, managed, saveSettings } = useConfig();
  const linked = route.params;
  const [addressCopy, setAddressCopy] = useState(linked?.ipAddress ?? ipAddress);
  const [portCopy, setPortCopy] = useState(linked?.port ?? port);
  // Copies set from a code are kept when the stored values arrive late.
  const [fromCode, setFromCode] = useState(linked !== undefined);
  const [dialogShown, setDialogShown] = useState(false);
  const { sending, send } = useSend();
  // A code scanned as soon as the screen opens lands in the address field; typing opens the
  // on-screen keyboard on a tap.
  const { first: addressField, props: keyboardProps } = useKeyboardOnTap();

  // Whenever the context's values change (a load completing after the screen opened, the fleet
  // management), both copies are set again from them, replacing anything typed but not a code's
  // values; a link's values replace both.
  const [synced, setSynced] = useState({ ipAddress, port, linked });
  if (synced.ipAddress !== ipAddress || synced.port !== port || synced.linked !== linked) {
    setSynced({ ipAddress, port, linked });
    const linkArrived = linked !== undefined && linked !== synced.linked && !managed;
    const next = linkArrived ? linked : fromCode && !managed ? null : { ipAddress, port };
    if (next && !dialogShown) {
      setAddressCopy(next.ipAddress);
      setPortCopy(next.port);
      setFromCode(linkArrived);
    }
  }

  const editable = !managed && !dialogShown;

  const takeCode = (settings: ConfigCodeSettings) => {
    setAddressCopy(settings.ipAddress);
    setPortCopy(settings.port);
    setFromCode(true);
    giveFeedback('accepted');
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
  // can move it on before the field hears it).
  const takeTyped = (text: string) => {
    const settings = editable ? configCodeIn(text) : null;
    if (settings) takeCode(settings);
    return settings !== null;
  };
  // What both fields share: the copy each edits, a code typed or inserted into it, the lock.
  const fieldProps = (copy: string, setCopy: (text: string) => void): TextInputProps => ({
    style: [common.field, styles.input, managed && styles.inputManaged],
    onChangeText: (text) => takeText(text, copy, setCopy),
    onSubmitEditing: () => takeTyped(copy),
    onKeyPress: (event) => {
      if (event.nativeEvent.key !== 'Tab' || !takeTyped(copy)) return;
      (event as { preventDefault?: () => void }).preventDefault?.();
    },
    onBlur: () => takeTyped(copy),
    editable: !managed,
    autoCapitalize: 'none',
    autoCorrect: false,
  });

  const handleCameraScan = (code: string) => {
    const settings = editable ? parseConfigCode(code) : null;
    if (settings) takeCode(settings);
    else giveFeedback('refused');
  };

  const saveConfig = () =>
    void send(
      () => saveSettings(addressCopy, portCopy),
      (result) => {
        if (result.ok) setDialogShown(true);
        else
          showSystemAlert(
            'Erreur',
            "Échec de l'enregistrement de la configuration : " + result.error,
          );
      },
    );

  function hideAlert() {
    setDialogShown(false);
    navigation.popTo('Home');
  }

  // While the saved-settings dialog is up, the fields behind it do not change.
  return (
    <Screen>
      <Logo />
      {managed && <Text style={styles.managed}>{'Réglé par la gestion de la flotte.'}</Text>}
      <TextInput
        ref={addressField}
        placeholder="IP Address"
        placeholderTextColor={colors.muted}
        value={managed ? ipAddress : addressCopy}
        {...fieldProps(addressCopy, setAddressCopy)}
        {...keyboardProps}
      />
      <Text style={styles.hint}>{'Exemple : http://192.168.1.50'}</Text>
      <TextInput
        placeholder="Port"
        placeholderTextColor={colors.muted}
        value={managed ? port : portCopy}
        {...fieldProps(portCopy, setPortCopy)}
        {...keyboardProps}
      />
      <ActionButton label="Valider" onPress={saveConfig} disabled={sending || managed} />
      <CameraScanButton
        label="Scanner un code de configuration"
        onScan={handleCameraScan}
        onCancel={noop}
        disabled={managed}
      />

      <SavedDialog visible={dialogShown} onClose={hideAlert} />
    </Screen>
  );
}

const noop = () => {};

const styles = StyleSheet.create({
  input: { paddingHorizontal: space.sm, fontSize: fontSize.lg },
  inputManaged: { backgroundColor: colors.disabled },
  hint: { color: colors.accent, fontSize: fontSize.sm },
  managed: { color: colors.text, fontSize: fontSize.md, marginVertical: space.sm },
});
