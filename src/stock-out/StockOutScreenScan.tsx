import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { CountPanel } from './CountPanel';
import {
  brnRefusal,
  canValidate,
  chooseType,
  clearParcelField,
  countText,
  dropLabelsMessage,
  initialTally,
  type LabelStep,
  offerLabel,
  type ParcelTally,
  reset,
  setBRN,
  takeBackLabel,
  takeBackQuestion,
  type TallyAlert,
  validate,
} from './parcelTally';
import { useKeptTally } from './useKeptTally';
import { giveFeedback } from '../device/feedback';
import { askSystemConfirm, showSystemAlert } from '../device/systemAlert';
import type { TypeSortie } from '../model/codes';
import type { RootStackScreenProps } from '../model/routeTypes';
import { ScanField, type ScanFieldHandle } from '../scanning/ScanField';
import { useScanFocus } from '../scanning/useScanFocus';
import { ActionButton } from '../ui/ActionButton';
import { ChoiceButton } from '../ui/ChoiceButton';
import { Screen } from '../ui/Screen';
import { common } from '../ui/theme';
import { useStableHandler } from '../ui/useStableHandler';

// Elements that never change, made once: a scan does not render them again.
const typeCaption = <Text style={common.caption}>Type Sortie:</Text>;
const brnCaption = <Text style={common.caption}>BRN:</Text>;
const parcelCaption = <Text style={common.caption}>Numéro de colis :</Text>;

// The screen's scroller is rendered apart from the tally: a scan does not render it again.
export function StockOutScreenScan({ navigation }: RootStackScreenProps<'StockOutScan'>) {
  return (
    <Screen showsScrollIndicator>
      <StockOutScan navigation={navigation} />
    </Screen>
  );
}

function StockOutScan({ navigation }: Pick<RootStackScreenProps<'StockOutScan'>, 'navigation'>) {
  const [tally, setTally] = useState<ParcelTally>(initialTally);
  // The label accepted last, which the list keeps in view.
  const [latest, setLatest] = useState<string | null>(null);
  // Two scans can arrive before a re-render: each one works on the tally left by the one before.
  const current = useRef(tally);
  const brnField = useRef<ScanFieldHandle>(null);
  const parcelField = useRef<ScanFieldHandle>(null);
  const { refocus, scope } = useScanFocus(() =>
    current.current.BRN === '' ? brnField.current : parcelField.current,
  );

  // A resumed tally is kept by the hook itself.
  const keep = useKeptTally(
    () => current.current,
    refocus,
    (kept) => {
      current.current = kept;
      setTally(kept);
      parcelField.current?.focus();
    },
  );

  // Each change is kept as it is made: two in one render are two steps of the kept log.
  const update = (next: ParcelTally, step?: LabelStep) => {
    current.current = next;
    setTally(next);
    keep(next, step);
  };

  // Every tally alert is a refusal; the sound starts first, as the web's alert box blocks.
  const showAlert = (alert: TallyAlert) => {
    giveFeedback('refused');
    showSystemAlert(alert.title, alert.message, refocus);
  };

  // The BRN field takes the focus only while no BRN is set; else the next scan is a parcel.
  const handleChooseType = (type: TypeSortie) => {
    refocus();
    update(chooseType(current.current, type));
  };

  const takeBRN = (text: string) => {
    update(setBRN(current.current, text));
    giveFeedback('accepted');
    parcelField.current?.focus();
  };

  // A new BRN drops the accepted labels: with some accepted, the user is asked first.
  const handleBRNChange = (text: string) => {
    // A label, or any code with a "-", could never match the labels: refused, the focus kept here.
    const refusal = brnRefusal(text);
    if (refusal) {
      giveFeedback('refused');
      showSystemAlert(refusal.title, refusal.message, () => brnField.current?.focus());
      return;
    }
    const { BRN, scannedCount } = current.current;
    if (text === BRN || scannedCount === 0) {
      takeBRN(text);
      return;
    }
    // Codes that came after it in the same insertion follow the answer: checked against the BRN
    // it leaves in force, or refused with the question.
    const handOnRest = scope.holdRest();
    void askSystemConfirm(
      'Changer de BRN',
      dropLabelsMessage(BRN, scannedCount),
      'Annuler',
      'Abandonner',
    ).then((drop) => {
      const take = drop && current.current.BRN === BRN;
      if (take) takeBRN(text);
      else parcelField.current?.focus();
      handOnRest(take);
    });
  };

  const handleNumColisChange = (text: string) => {
    const { tally: next, alert } = offerLabel(current.current, text);
    if (alert) {
      update(next);
      showAlert(alert);
    } else {
      update(next, { accepted: text });
      setLatest(text);
      giveFeedback('accepted');
    }
  };

  // A listed label is taken back once confirmed; scans wait for the answer.
  const handleTakeBack = (label: string) => {
    const { title, message } = takeBackQuestion(label);
    void askSystemConfirm(title, message, 'Annuler', 'Retirer').then((yes) => {
      const next = yes ? takeBackLabel(current.current, label) : current.current;
      if (next !== current.current) {
        update(next, { takenBack: label });
        giveFeedback('accepted');
      }
      refocus();
    });
  };

  const handleSave = () => {
    if (!canValidate(current.current)) return;
    const outcome = validate(current.current);
    if ('alert' in outcome) showAlert(outcome.alert);
    else navigation.navigate('ValidStockOut', outcome.next);
  };

  // Stable props: a scan re-renders only the parts of the screen whose values it changes.
  // A button first takes what the fields show (see useScanFocus).
  const onChooseTotal = useStableHandler(() => scope.act(() => handleChooseType(0)));
  const onChoosePartial = useStableHandler(() => scope.act(() => handleChooseType(1)));
  const onBRNChange = useStableHandler(handleBRNChange);
  const onBRNClear = useStableHandler(() => update(reset(current.current)));
  const onNumColisChange = useStableHandler(handleNumColisChange);
  const onNumColisClear = useStableHandler(() => update(clearParcelField(current.current)));
  const onSave = useStableHandler(() => scope.act(handleSave));
  const onTakeBack = useStableHandler((label: string) => scope.act(() => handleTakeBack(label)));

  return (
    <>
      {typeCaption}
      <View style={common.choiceRow}>
        <ChoiceButton label="Total" selected={tally.typeSortie === 0} onPress={onChooseTotal} />
        <ChoiceButton label="Partiel" selected={tally.typeSortie === 1} onPress={onChoosePartial} />
      </View>
      {brnCaption}
      <ScanField
        ref={brnField}
        placeholder="BRN"
        value={tally.BRN}
        onChange={onBRNChange}
        onClear={onBRNClear}
        scope={scope}
        autoFocus
      />
      {parcelCaption}
      <ScanField
        ref={parcelField}
        placeholder="Numéro de colis"
        value={tally.parcelNumber}
        onChange={onNumColisChange}
        onClear={onNumColisClear}
        scope={scope}
      />
      <CountPanel
        count={countText(tally)}
        labels={tally.scannedParcels}
        latest={latest}
        onTakeBack={onTakeBack}
      />
      <ActionButton label="Valider" onPress={onSave} disabled={!canValidate(tally)} />
    </>
  );
}
