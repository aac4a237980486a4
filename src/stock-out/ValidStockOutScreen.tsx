import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { bothChosen, checkDispatch } from './dispatchForm';
import { useKeptStockOut } from './KeptStockOutContext';
import { TransportTypeButton } from './TransportTypeButton';
import { giveFeedback } from '../device/feedback';
import { CustomAlert } from '../dialogs/CustomAlert';
import { SentDialog } from '../dialogs/SentDialog';
import { useJournal } from '../journal/JournalContext';
import type { ModeTransport, TypeTransport } from '../model/codes';
import type { RootStackScreenProps } from '../model/routeTypes';
import { ScanField, type ScanFieldHandle } from '../scanning/ScanField';
import { useScanFocus } from '../scanning/useScanFocus';
import { stockOutMovement } from '../sending/movementRequest';
import { useHoldLeave } from '../sending/useHoldLeave';
import { useSend } from '../sending/useSend';
import { ActionButton } from '../ui/ActionButton';
import { ChoiceButton } from '../ui/ChoiceButton';
import { Screen } from '../ui/Screen';
import { common } from '../ui/theme';
import { usePalette } from '../ui/ThemeContext';

const transportTypes = [
  { value: 0, icon: 'airplane', label: 'Aérien' },
  { value: 1, icon: 'ferry', label: 'Maritime' },
  { value: 2, icon: 'truck', label: 'Routier' },
] as const;

const transportModes = [
  { value: 0, label: 'Direct' },
  { value: 1, label: 'Groupage' },
] as const;

export function ValidStockOutScreen({ navigation, route }: RootStackScreenProps<'ValidStockOut'>) {
  const journal = useJournal();
  const palette = usePalette();
  // Opened without parameters: "" and no exit type, sent as they are.
  const BRN = route.params?.BRN ?? '';
  const typeSortie = route.params?.typeSortie ?? null;
  const [typeTransport, setTypeTransport] = useState<TypeTransport | null>(null);
  const [modeTransport, setModeTransport] = useState<ModeTransport | null>(null);
  const [reference, setReferenceState] = useState('');
  // "Valider" can take a typed reference and send it in one go, before a re-render.
  const currentReference = useRef('');
  const [visible, setVisible] = useState(false);
  const [errorVisible, setErrorVisible] = useState(false);
  const [ModalText, setModalText] = useState('');
  // The journal entry of a movement that never reached the server, while the error dialog offers to keep it.
  const [laterId, setLaterId] = useState<string | null>(null);
  // The journal entry of the last try: "Valider" again on the same stock-out sends it again.
  const lastTry = useRef<string | null>(null);
  const referenceField = useRef<ScanFieldHandle>(null);
  const { sending, send } = useSend();
  // The only scan of the screen is the reference: it is where the next scan belongs from the start.
  const { refocus, scope } = useScanFocus(() => referenceField.current);
  const keptStockOut = useKeptStockOut();
  // The outcome of a send is shown here: the screen is not left while it runs.
  useHoldLeave(sending);

  const setReference = (text: string) => {
    currentReference.current = text;
    setReferenceState(text);
  };

  const handleFocus = () => referenceField.current?.focus();

  const choose = (next: {
    typeTransport: TypeTransport | null;
    modeTransport: ModeTransport | null;
  }) =>
    scope.act(() => {
      setTypeTransport(next.typeTransport);
      setModeTransport(next.modeTransport);
      if (bothChosen(next)) handleFocus();
      else refocus();
    });

  const showError = (text: string) => {
    giveFeedback('refused');
    setModalText(text);
    setErrorVisible(true);
  };

  const handleSubmit = () =>
    scope.act(() => {
      const form = checkDispatch({
        typeTransport,
        modeTransport,
        reference: currentReference.current,
      });
      if (!form.complete) {
        showError(form.message);
        return;
      }
      void send(
        async () => {
          const result = await journal.submit(
            stockOutMovement(
              BRN,
              typeSortie,
              form.typeTransport,
              form.modeTransport,
              form.reference,
            ),
            // The kept stock-out names its movement before the journal holds it: from then on
            // it is the journal's to send or to check, and Sortie no longer offers it.
            { previous: lastTry.current, beforeJournal: keptStockOut.handOver },
          );
          lastTry.current = result.id;
          // Even when the screen was left meanwhile: the kept stock-out has been sent.
          if (result.ok) keptStockOut.remove();
          return result;
        },
        (result) => {
          if (result.ok) {
            giveFeedback('sent');
            setVisible(true);
            return;
          }
          showError(`Erreur lors de l'envoi des données : ${result.error}`);
          setLaterId(result.canWait ? result.id : null);
        },
      );
    });

  // The movement waits on the device and leaves by itself: the stock-out is done here.
  const handleLater = async () => {
    if (laterId === null) return;
    const kept = await journal.keepForLater(laterId);
    setLaterId(null);
    if (!kept.ok) {
      setModalText(kept.error);
      return;
    }
    setErrorVisible(false);
    keptStockOut.remove();
    navigation.popTo('Entrepot');
  };

  // popTo returns to the menu already in the stack instead of pushing a second one.
  const hideAlert = () => {
    setVisible(false);
    navigation.popTo('Entrepot');
  };

  return (
    <Screen>
      <Text style={common.caption}>Type Transport:</Text>
      <View style={common.choiceRow}>
        {transportTypes.map(({ value, icon, label }) => (
          <TransportTypeButton
            key={value}
            icon={icon}
            label={label}
            selected={typeTransport === value}
            onPress={() => choose({ typeTransport: value, modeTransport })}
          />
        ))}
      </View>
      <Text style={common.caption}>Mode Transport:</Text>
      <View style={common.choiceRow}>
        {transportModes.map(({ value, label }) => (
          <ChoiceButton
            key={value}
            label={label}
            selected={modeTransport === value}
            onPress={() => choose({ typeTransport, modeTransport: value })}
          />
        ))}
      </View>
      <Text style={common.caption}>Référence Transport:</Text>
      <ScanField
        ref={referenceField}
        placeholder="Référence Transport"
        value={reference}
        onChange={setReference}
        onClear={() => setReference('')}
        scope={scope}
        autoFocus
        wide
      />
      <ActionButton label="Valider" onPress={handleSubmit} disabled={sending} busy={sending} wide />
      <SentDialog visible={visible} onClose={hideAlert} />
      <CustomAlert
        ModalIcon="close-circle"
        IconColor={palette.danger}
        ModalText={ModalText}
        visible={errorVisible}
        onClose={() => {
          setErrorVisible(false);
          setLaterId(null);
          refocus();
        }}
        action={
          laterId === null ? undefined : { label: ' ENVOYER PLUS TARD ', onPress: handleLater }
        }
        onDismiss={refocus}
      />
    </Screen>
  );
}
