/*
 * Draws the journal as a scrolling list and turns presses on it into journal actions. The entries
 * and the actions both come from `useJournal`; the list shows a reversed copy, and a row picks its
 * buttons from its entry's status. Nothing here changes an entry directly: a press calls an
 * action, and the row redraws once the journal hands down a new entries array. Deleting a
 * movement, or resending one the server may already hold, asks the user first. Colours that follow
 * the theme come from `useTint`, laid over the fixed styles.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JournalEntry } from './journal';
import { type JournalActions, useJournal } from './JournalContext';
import { journalTime, statusText } from './journalText';
import { askSystemConfirm, showSystemAlert } from '../device/systemAlert';
import type { RootStackScreenProps } from '../model/routeTypes';
import { ActionButton } from '../ui/ActionButton';
import { colors, fontSize, radius, space, touchTarget, widths } from '../ui/theme';
import { themed } from '../ui/ThemeContext';

const kindText = { stockIn: 'Entrée', stockOut: 'Sortie' } as const;

// Every movement this device has made, newest first, with what became of it; what waits can be
// sent now or deleted, what may have been recorded resent (with the same key) or marked checked.
export function JournalScreen(_props: RootStackScreenProps<'Envois'>) {
  const journal = useJournal();
  // `reverse` works in place, so it runs on a copy: the journal's own array must stay oldest
  // first, because that order decides what is sent first.
  const newestFirst = useMemo(() => journal.entries.slice().reverse(), [journal.entries]);
  // Only 'waiting' entries bring up the send-all button; 'notSent' and 'toCheck' ones are sent
  // again from their own rows.
  const anyWaiting = journal.entries.some((entry) => entry.status === 'waiting');
  // Rows name the day of entries made before today; the screen is not open across midnight.
  const [now] = useState(() => Date.now());
  // The actions are the same for the whole run: a change redraws only the row it changes.
  const { actions } = journal;
  // Keeping one function while `now` and `actions` stay the same spares FlatList a new
  // `renderItem` at every journal change.
  const renderRow: ListRenderItem<JournalEntry> = useCallback(
    ({ item }) => <JournalRow entry={item} now={now} actions={actions} />,
    [now, actions],
  );

  const tint = useTint();
  return (
    <View role="main" style={[styles.screen, tint.screen]}>
      {anyWaiting && (
        <ActionButton label="Envoyer maintenant" onPress={() => void actions.sendWaiting()} wide />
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

const keyOf = (entry: JournalEntry) => entry.id;

interface RowProps {
  entry: JournalEntry;
  now: number;
  actions: JournalActions;
}

/**
 * `memo` compares the three props by identity, so a row is skipped as long as a journal change
 * keeps the untouched entry objects, as `patchEntry` does.
 */
const JournalRow = memo(function JournalRow({ entry, now, actions }: RowProps) {
  // Serves both 'waiting' and 'notSent' rows. The entry can change status between the question and
  // the answer, so the final say belongs to `actions.remove`, not to the status drawn here.
  const remove = async () => {
    const yes = await askSystemConfirm(
      'Supprimer ce mouvement ?',
      'Il ne sera jamais envoyé.',
      'Annuler',
      'Supprimer',
    );
    if (!yes) return;
    // Its send may have started while the question was up: then it is no longer the worker's.
    if (!(await actions.remove(entry.id))) {
      showSystemAlert(
        'Suppression impossible',
        "Ce mouvement est en cours d'envoi, ou n'a pas pu être supprimé sur l'appareil.",
      );
    }
  };
  // Bound to 'toCheck' rows alone; 'notSent' rows call `actions.resend` without a question.
  const resend = async () => {
    const yes = await askSystemConfirm(
      'Renvoyer ce mouvement ?',
      "Le serveur l'a peut-être déjà enregistré.",
      'Annuler',
      'Renvoyer',
    );
    if (yes) void actions.resend(entry.id);
  };

  const tint = useTint();
  return (
    <View style={[styles.row, tint.row]}>
      <Text style={styles.line}>
        {`${journalTime(entry.at, now)}  ${kindText[entry.kind]}  ${entry.BRN}`}
      </Text>
      <Text style={styles.status}>{statusText(entry)}</Text>
      {entry.status === 'waiting' && <RowButton label="Supprimer" onPress={remove} />}
      {entry.status === 'notSent' && (
        <View style={styles.rowButtons}>
          <RowButton label="Envoyer" onPress={() => void actions.resend(entry.id)} />
          <RowButton label="Supprimer" onPress={remove} />
        </View>
      )}
      {entry.status === 'toCheck' && (
        <View style={styles.rowButtons}>
          <RowButton label="Renvoyer" onPress={resend} />
          <RowButton label="Vérifié" onPress={() => actions.markChecked(entry.id)} />
        </View>
      )}
    </View>
  );
});

function RowButton({ label, onPress }: { label: string; onPress: () => void }) {
  const tint = useTint();
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.rowButton, tint.rowButton]}
      onPress={onPress}
    >
      <Text style={[styles.rowButtonLabel, tint.rowButtonLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: space.sm },
  list: { alignSelf: 'stretch' },
  listContent: { alignItems: 'center', paddingBottom: space.lg },
  row: {
    width: widths.wide,
    borderBottomWidth: 1,
    paddingVertical: space.sm,
  },
  line: { color: colors.text, fontSize: fontSize.md },
  status: { color: colors.text, fontSize: fontSize.sm, marginTop: space.xs },
  rowButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  rowButton: {
    alignSelf: 'flex-start',
    minWidth: touchTarget,
    minHeight: touchTarget,
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    marginTop: space.xs,
  },
  rowButtonLabel: { fontSize: fontSize.sm },
});

/**
 * Holds just the colours that depend on the palette. In the style arrays it comes after `styles`,
 * so it wins where both set the same property.
 */
const useTint = themed((palette) =>
  StyleSheet.create({
    screen: { backgroundColor: palette.screen },
    row: { borderBottomColor: palette.rowLine },
    rowButton: { backgroundColor: palette.accent },
    rowButtonLabel: { color: palette.onAccent },
  }),
);
