import { Pressable, StyleSheet, Text } from 'react-native';

import { counts } from './journal';
import { useJournal } from './JournalContext';
import { toCheckLine, waitingLine } from './journalText';
import { colors, fontSize, space, touchTarget } from '../ui/theme';

interface Props {
  onOpen: () => void;
}

// Under a menu, only when needed: how many movements wait on the device and how many may have been
// recorded; a press opens the journal.
export function JournalLines({ onOpen }: Props) {
  const { entries } = useJournal();
  const { waiting, toCheck } = counts(entries);
  return (
    <>
      {waiting > 0 && <JournalLine text={waitingLine(waiting)} onPress={onOpen} />}
      {toCheck > 0 && <JournalLine text={toCheckLine(toCheck)} onPress={onOpen} />}
    </>
  );
}

function JournalLine({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.line}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: space.xs,
    minWidth: touchTarget,
    minHeight: touchTarget,
    justifyContent: 'center',
  },
  text: { color: colors.text, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
