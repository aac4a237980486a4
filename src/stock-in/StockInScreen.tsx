import { useCallback, useEffect, useRef, useState } from 'react';

import { canSendStockIn } from './stockInForm';
import { giveFeedback } from '../device/feedback';
import { offerSystemChoice, showSystemAlert } from '../device/systemAlert';
import { SentDialog } from '../dialogs/SentDialog';
import { useJournal } from '../journal/JournalContext';
import type { RootStackScreenProps } from '../model/routeTypes';
import { ScanField, type ScanFieldHandle } from '../scanning/ScanField';
import { useScanFocus } from '../scanning/useScanFocus';
import { stockInMovement } from '../sending/movementRequest';
import { useHoldLeave } from '../sending/useHoldLeave';
import { useSend } from '../sending/useSend';
import { ActionButton } from '../ui/ActionButton';
import { Logo } from '../ui/Logo';
import { Screen } from '../ui/Screen';

const SEND_FAILED = "Erreur lors de l'envoi des données";
const LATER_HINT = 'OK : envoyer plus tard.';

export function StockInScreen({ navigation }: RootStackScreenProps<'StockIn'>) {
  const journal = useJournal();
  const [BRN, setBRNState] = useState('');
  const [position, setPositionState] = useState('');
  // A button can take a typed code and act on it in one go, before a re-render.
  const current = useRef({ BRN: '', position: '' });
  // What the fields show, codes being typed included: "Valider" follows what the worker sees.
  const [shown, setShown] = useState({ BRN: '', position: '' });
  const handleBRNShown = useCallback((text: string) => setShown((s) => ({ ...s, BRN: text })), []);
  const handlePositionShown = useCallback(
    (text: string) => setShown((s) => ({ ...s, position: text })),
    [],
  );
  const [visible, setVisible] = useState(false);
  // The journal entry of the last try: "Valider" again on the same pair sends that movement again.
  const lastTry = useRef<string | null>(null);
  const brnField = useRef<ScanFieldHandle>(null);
  const positionField = useRef<ScanFieldHandle>(null);
  const { sending, send } = useSend();
  const { refocus, scope } = useScanFocus(() =>
    current.current.BRN === '' ? brnField.current : positionField.current,
  );
  // The outcome of a send is shown here: the screen is not left while it runs.
  useHoldLeave(sending);

  const setBRN = (text: string) => {
    current.current = { ...current.current, BRN: text };
    setBRNState(text);
  };
  const setPosition = (text: string) => {
    current.current = { ...current.current, position: text };
    setPositionState(text);
  };

  const handleBRNChange = (text: string) => {
    giveFeedback('accepted');
    positionField.current?.focus();
    setBRN(text);
  };

  const handleSave = () =>
    scope.act(() => {
      const pair = current.current;
      if (!canSendStockIn(pair.BRN, pair.position)) return;
      void send(
        () =>
          journal.submit(stockInMovement(pair.BRN, pair.position), { previous: lastTry.current }),
        (result) => {
          lastTry.current = result.id;
          giveFeedback(result.ok ? 'sent' : 'refused');
          if (result.ok) setVisible(true);
          else if (result.canWait && result.id !== null) void offerLater(result.id, result.error);
          else showSystemAlert(result.error, SEND_FAILED, refocus);
        },
      );
    });

  // A movement that never reached the server may wait on the device: then the screen is done.
  const offerLater = async (id: string, error: string) => {
    const later = await offerSystemChoice(error, SEND_FAILED, 'Envoyer plus tard', LATER_HINT);
    if (!later) {
      refocus();
      return;
    }
    const kept = await journal.keepForLater(id);
    if (kept.ok) setLeaving(true);
    else showSystemAlert('Erreur', kept.error, refocus);
  };

  // Once the send that asked is over (the screen is held while it runs), back to the menu.
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (leaving && !sending) navigation.popTo('Entrepot');
  }, [leaving, sending, navigation]);

  // popTo returns to the menu already in the stack instead of pushing a second one.
  const hideAlert = () => {
    setVisible(false);
    navigation.popTo('Entrepot');
  };

  return (
    <Screen>
      <SentDialog visible={visible} onClose={hideAlert} />
      <Logo />
      <ScanField
        ref={brnField}
        placeholder="BRN d'entrée"
        value={BRN}
        onChange={handleBRNChange}
        onClear={() => setBRN('')}
        scope={scope}
        onShownChange={handleBRNShown}
        autoFocus
      />
      <ScanField
        ref={positionField}
        placeholder="Position"
        value={position}
        onChange={setPosition}
        onClear={() => setPosition('')}
        scope={scope}
        onShownChange={handlePositionShown}
      />
      <ActionButton
        label="Valider"
        onPress={handleSave}
        disabled={sending || !canSendStockIn(shown.BRN, shown.position)}
        busy={sending}
      />
    </Screen>
  );
}
