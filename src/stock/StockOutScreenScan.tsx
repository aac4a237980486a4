/*
 * Runs the scan side of a stock-out: type, BRN, then parcel labels, each checked by the pure
 * functions of `parcelTally`. Each event computes a new tally from the `current` ref and stores it
 * through `update`, which also sets the state that is drawn. Handlers must therefore read the ref,
 * not `tally`, which can lag behind a fast scan. A valid tally leads on to the dispatch screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { giveFeedback } from '../controls/feedback';
import { ScanField, type ScanFieldHandle } from '../controls/ScanField';
import { askSystemConfirm, showSystemAlert } from '../controls/systemAlert';
import { useScanFocus } from '../controls/useScanFocus';
import type { TypeSortie } from '../server/movements';
import { ActionButton } from '../shell/ActionButton';
import { ChoiceButton } from '../shell/ChoiceButton';
import type { RootStackScreenProps } from '../shell/routeTypes';
import { Screen } from '../shell/Screen';
import { colors, common, sizes } from '../shell/theme';
import {
  canValidate,
  chooseType,
  clearParcelField,
  countText,
  initialTally,
  offerLabel,
  type ParcelTally,
  reset,
  setBRN,
  type TallyAlert,
  validate,
} from './parcelTally';
import { ParcelList } from './ParcelList';
import { useKeptTally } from './useKeptTally';

export function StockOutScreenScan({ navigation }: RootStackScreenProps<'StockOutScan'>) {
  const [tally, setTally] = useState<ParcelTally>(initialTally);
  // Two scans can arrive before a re-render: each one works on the tally left by the one before.
  const current = useRef(tally);
  const brnField = useRef<ScanFieldHandle>(null);
  const parcelField = useRef<ScanFieldHandle>(null);
  const { refocus, handleScanBlur } = useScanFocus(() =>
    current.current.BRN === '' ? brnField.current : parcelField.current,
  );

  // The ref is written at once while the state waits for a render. With 3-B7-1 and 3-B7-2 scanned
  // back to back, the second starts from 1/3 and gives 2/3; read from the state, it would lose the
  // first.
  const update = (next: ParcelTally) => {
    current.current = next;
    setTally(next);
  };

  // Every tally alert is a refusal; the sound starts first, as the web's alert box blocks.
  const showAlert = (alert: TallyAlert) => {
    giveFeedback('refused');
    showSystemAlert(alert.title, alert.message, refocus);
  };

  // A resumed tally goes through `update` like a scan, so the ref and the drawn state agree before
  // the next label comes in.
  useKeptTally(tally, (kept) => {
    update(kept);
    parcelField.current?.focus();
  });

  // The BRN field takes the focus only while no BRN is set; else the next scan is a parcel.
  const handleChooseType = (type: TypeSortie) => {
    refocus();
    update(chooseType(current.current, type));
  };

  // `setBRN` keeps the chosen type but empties the list, and returns the same tally when the text
  // is unchanged, so scanning the current BRN again loses nothing.
  const takeBRN = (text: string) => {
    update(setBRN(current.current, text));
    giveFeedback('accepted');
    parcelField.current?.focus();
  };

  // A new BRN drops the accepted labels: with some accepted, the user is asked first.
  const handleBRNChange = (text: string) => {
    // With the same BRN or no label accepted there is nothing to lose, so no question is asked.
    const { BRN, scannedCount } = current.current;
    if (text === BRN || scannedCount === 0) {
      takeBRN(text);
      return;
    }
    void askSystemConfirm(
      'Changer de BRN',
      `Les ${scannedCount} colis scannés pour le BRN ${BRN} seront abandonnés.`,
      'Annuler',
      'Abandonner',
    ).then((drop) => {
      // The answer comes later: if the BRN changed while the question was open, the question no
      // longer describes the tally, and nothing is dropped.
      if (drop && current.current.BRN === BRN) takeBRN(text);
      else parcelField.current?.focus();
    });
  };

  // The tally is stored on a refusal too, since it decides what the field shows: a label with
  // another total, such as 4-B7-2 after 3-B7-1, stays visible, while the other refusals blank the
  // field.
  const handleNumColisChange = (text: string) => {
    const { tally: next, alert } = offerLabel(current.current, text);
    update(next);
    if (alert) showAlert(alert);
    else giveFeedback('accepted');
  };

  // `canValidate` has already disabled the button for an incomplete total exit, such as 2/3. What
  // is left for `validate` to refuse is a partial exit at 1/1. Only the BRN and the type travel to
  // the next screen, not the labels.
  const handleSave = () => {
    const outcome = validate(current.current);
    if ('alert' in outcome) showAlert(outcome.alert);
    else navigation.navigate('ValidStockOut', outcome.next);
  };

  return (
    <Screen showsScrollIndicator>
      <Text style={common.caption}>Type Sortie:</Text>
      <View style={common.choiceRow}>
        <ChoiceButton
          label="Total"
          selected={tally.typeSortie === 0}
          onPress={() => handleChooseType(0)}
        />
        <ChoiceButton
          label="Partiel"
          selected={tally.typeSortie === 1}
          onPress={() => handleChooseType(1)}
        />
      </View>
      <Text style={common.caption}>BRN:</Text>
      <ScanField
        ref={brnField}
        placeholder="BRN"
        value={tally.BRN}
        onChange={handleBRNChange}
        onClear={() => update(reset(current.current))}
        onBlur={handleScanBlur}
        autoFocus
      />
      <Text style={common.caption}>Numéro de colis :</Text>
      <ScanField
        ref={parcelField}
        placeholder="Numéro de colis"
        value={tally.parcelNumber}
        onChange={handleNumColisChange}
        onClear={() => update(clearParcelField(current.current))}
        onBlur={handleScanBlur}
      />
      <View style={styles.panel}>
        <View style={styles.countRow}>
          <Text style={styles.count}>Colis :</Text>
          <Text style={styles.count}>{countText(tally)}</Text>
        </View>
        <ParcelList labels={tally.scannedParcels} />
      </View>
      <ActionButton label="Valider" onPress={handleSave} disabled={!canValidate(tally)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: sizes.width80,
    backgroundColor: colors.countPanel,
    padding: sizes.gap,
    marginVertical: sizes.gap,
  },
  countRow: { flexDirection: 'row', columnGap: sizes.gap },
  count: { color: colors.white, fontSize: sizes.countText },
});
