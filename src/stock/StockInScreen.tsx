/*
 * Takes a BRN and a position by scan and sends them as one stock-in. A scanned BRN moves the focus
 * on to the position field, and the button opens up once `canSendStockIn` accepts both values and
 * no send is running. Success opens a dialog whose closing returns to the menu; a failure shows an
 * alert and leaves both fields filled for another try.
 */
import { useRef, useState } from 'react';

import { ScanField, type ScanFieldHandle } from '../controls/ScanField';
import { giveFeedback } from '../controls/feedback';
import { SentDialog } from '../controls/SentDialog';
import { showSystemAlert } from '../controls/systemAlert';
import { useScanFocus } from '../controls/useScanFocus';
import { useConfig } from '../server/ConfigContext';
import { sendStockIn } from '../server/movements';
import { ActionButton } from '../shell/ActionButton';
import { Logo } from '../shell/Logo';
import type { RootStackScreenProps } from '../shell/routeTypes';
import { Screen } from '../shell/Screen';
import { canSendStockIn } from './movementForms';
import { useSend } from '../controls/useSend';

export function StockInScreen({ navigation }: RootStackScreenProps<'StockIn'>) {
  const { ipAddress, port } = useConfig();
  const [BRN, setBRN] = useState('');
  const [position, setPosition] = useState('');
  const [visible, setVisible] = useState(false);
  const brnField = useRef<ScanFieldHandle>(null);
  const positionField = useRef<ScanFieldHandle>(null);
  const { sending, send } = useSend();
  // The field to focus is worked out from the BRN: the first field while it is empty, the position
  // field after that.
  const { refocus, handleScanBlur } = useScanFocus(() =>
    BRN === '' ? brnField.current : positionField.current,
  );

  const handleBRNChange = (text: string) => {
    giveFeedback('accepted');
    positionField.current?.focus();
    setBRN(text);
  };

  // The request carries the BRN and position of the render in which the button was pressed.
  const handleSave = () =>
    void send(
      () => sendStockIn(ipAddress, port, BRN, position),
      (result) => {
        // Only a refused send needs `refocus`, since after a success the user leaves through the
        // dialog.
        giveFeedback(result.ok ? 'sent' : 'refused');
        if (result.ok) setVisible(true);
        else showSystemAlert(result.error, "Erreur lors de l'envoi des données", refocus);
      },
    );

  // popTo returns to the menu already in the stack instead of pushing a second one.
  const hideAlert = () => {
    // The dialog is hidden before the screen is left.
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
        onBlur={handleScanBlur}
        autoFocus
      />
      <ScanField
        ref={positionField}
        placeholder="Position"
        value={position}
        onChange={setPosition}
        onClear={() => setPosition('')}
        onBlur={handleScanBlur}
      />
      <ActionButton
        label="Valider"
        onPress={handleSave}
        disabled={sending || !canSendStockIn(BRN, position)}
      />
    </Screen>
  );
}
