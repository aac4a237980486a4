import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useConfig } from './ConfigContext';
import { SavedDialog } from './SavedDialog';
import { showSystemAlert } from '../controls/systemAlert';
import { useSend } from '../controls/useSend';
import type { RootStackScreenProps } from '../model/routeTypes';
import { ActionButton } from '../ui/ActionButton';
import { Logo } from '../ui/Logo';
import { Screen } from '../ui/Screen';
import { colors, common, fontSize, space } from '../ui/theme';

// Edits copies of the server settings; they reach the context and the store only on "Valider".
export function ConfigScreen({ navigation }: RootStackScreenProps<'Config'>) {
  const { ipAddress, port, saveSettings } = useConfig();
  const [addressCopy, setAddressCopy] = useState(ipAddress);
  const [portCopy, setPortCopy] = useState(port);
  const [dialogShown, setDialogShown] = useState(false);
  const { sending, send } = useSend();

  // Whenever the context's values change (a load completing after the screen opened), both
  // copies are set again from them, replacing anything typed.
  const [synced, setSynced] = useState({ ipAddress, port });
  if (synced.ipAddress !== ipAddress || synced.port !== port) {
    setSynced({ ipAddress, port });
    setAddressCopy(ipAddress);
    setPortCopy(port);
  }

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
      <TextInput
        style={[common.field, styles.input]}
        placeholder="IP Address"
        value={addressCopy}
        onChangeText={(text) => dialogShown || setAddressCopy(text)}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={styles.hint}>{'Exemple : http://192.168.1.50'}</Text>
      <TextInput
        style={[common.field, styles.input]}
        placeholder="Port"
        value={portCopy}
        onChangeText={(text) => dialogShown || setPortCopy(text)}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ActionButton label="Valider" onPress={saveConfig} disabled={sending} />

      <SavedDialog visible={dialogShown} onClose={hideAlert} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  input: { paddingHorizontal: space.sm, fontSize: fontSize.lg },
  hint: { color: colors.accent, fontSize: fontSize.sm },
});
