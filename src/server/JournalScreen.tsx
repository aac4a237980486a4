/*
 * Shows the device's journal and offers the actions that an entry's status allows. The screen
 * reads the journal from the context, reverses its entries for the list and hands the same journal
 * object to the rows, which call it directly. A row keeps no copy of an entry: an action changes
 * the provider's entries, and the new status or the shorter list comes back through the context.
 * Deleting and resending ask for confirmation first; marking as checked acts at once.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JournalEntry } from './journal';
import { type Journal, useJournal } from './JournalContext';
import { journalTime, statusText } from './journalText';
import { askSystemConfirm } from '../controls/systemAlert';
import type { RootStackScreenProps } from '../model/routeTypes';
import { ActionButton } from '../ui/ActionButton';
import { colors, fontSize, radius, space, widths } from '../ui/theme';

const kindText = { stockIn: 'Entrée', stockOut: 'Sortie' } as const;

// Every movement this device has made, newest first, with what became of it; what waits can be
// sent now or deleted, what may have been recorded resent (with the same key) or marked checked.
export function JournalScreen(_props: RootStackScreenProps<'Envois'>) {
  const journal = useJournal();
  // The copy matters: `reverse` works in place and would reorder the array the provider shares,
  // where the order is oldest first. Entries a, b, c are listed as c, b, a.
  const newestFirst = useMemo(() => journal.entries.slice().reverse(), [journal.entries]);
  const anyWaiting = journal.entries.some((entry) => entry.status === 'waiting');
  // Rows name the day of entries made before today; the screen is not open across midnight.
  const [now] = useState(() => Date.now());
  // The provider builds a new journal object when the entries change, which renews this callback
  // and has the list render its rows with the current data.
  const renderRow: ListRenderItem<JournalEntry> = useCallback(
    ({ item }) => <JournalRow entry={item} now={now} journal={journal} />,
    [now, journal],
  );

  return (
    <View style={styles.screen}>
      {anyWaiting && (
        <ActionButton label="Envoyer maintenant" onPress={() => void journal.sendWaiting()} wide />
      )}
      <FlatList
        data={newestFirst}
        keyExtractor={keyOf}
        renderItem={renderRow}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        initialNumToRender={12}
        windowSize={5}
      />
    </View>
  );
}

/**
 * The id stays with an entry through its status changes, while an index would shift by one
 * whenever a new movement comes in at the top.
 */
const keyOf = (entry: JournalEntry) => entry.id;

interface RowProps {
  entry: JournalEntry;
  now: number;
  journal: Journal;
}

/**
 * `memo` skips a row while its three props are the same objects; a change of the entries brings a
 * new `journal`, so the rows render again then.
 */
const JournalRow = memo(function JournalRow({ entry, now, journal }: RowProps) {
  const remove = async () => {
    const yes = await askSystemConfirm(
      'Supprimer ce mouvement ?',
      'Il ne sera jamais envoyé.',
      'Annuler',
      'Supprimer',
    );
    if (yes) journal.remove(entry.id);
  };
  // Asks first because the earlier POST may have been recorded. The result is not awaited here:
  // the row follows the send through the entry's status.
  const resend = async () => {
    const yes = await askSystemConfirm(
      'Renvoyer ce mouvement ?',
      "Le serveur l'a peut-être déjà enregistré.",
      'Annuler',
      'Renvoyer',
    );
    if (yes) void journal.resend(entry.id);
  };

  // Two statuses carry buttons: `waiting` can be deleted, `toCheck` can be resent or marked
  // checked. An entry with another status, such as `sending`, shows its text alone.
  return (
    <View style={styles.row}>
      <Text style={styles.line}>
        {`${journalTime(entry.at, now)}  ${kindText[entry.kind]}  ${entry.BRN}`}
      </Text>
      <Text style={styles.status}>{statusText(entry)}</Text>
      {entry.status === 'waiting' && <RowButton label="Supprimer" onPress={remove} />}
      {entry.status === 'toCheck' && (
        <View style={styles.rowButtons}>
          <RowButton label="Renvoyer" onPress={resend} />
          <RowButton label="Vérifié" onPress={() => journal.markChecked(entry.id)} />
        </View>
      )}
    </View>
  );
});

function RowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.rowButton} onPress={onPress}>
      <Text style={styles.rowButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `screen` centres its children, so `list` stretches itself to the full width, and `listContent`
 * then centres the rows, which have a width of their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen, alignItems: 'center', paddingTop: space.sm },
  list: { alignSelf: 'stretch' },
  listContent: { alignItems: 'center', paddingBottom: space.lg },
  row: {
    width: widths.wide,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowLine,
    paddingVertical: space.sm,
  },
  line: { color: colors.text, fontSize: fontSize.md },
  status: { color: colors.text, fontSize: fontSize.sm, marginTop: space.xs },
  rowButtons: { flexDirection: 'row', gap: space.sm },
  rowButton: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    marginTop: space.xs,
  },
  rowButtonLabel: { color: colors.text, fontSize: fontSize.sm },
});
