import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ParcelList } from './ParcelList';
import { parcelRows } from './ParcelList.shared';
import { colors, fontSize, space, widths } from '../ui/theme';

interface Props {
  count: string;
  labels: readonly string[];
  /** The label accepted last, kept in view. */
  latest?: string | null;
}

// The running count and, below it, the accepted labels in list order.
// Below a list longer than its box, a line says that it scrolls.
export const CountPanel = memo(function CountPanel({ count, labels, latest }: Props) {
  return (
    <View style={styles.panel}>
      <View style={styles.countRow}>
        {countLabel}
        <Text style={styles.count}>{count}</Text>
      </View>
      <ParcelList labels={labels} latest={latest} />
      {labels.length > parcelRows.shown && scrollHint}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    width: widths.main,
    backgroundColor: colors.countPanel,
    padding: space.sm,
    marginVertical: space.sm,
  },
  countRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
  count: { color: colors.text, fontSize: fontSize.xl },
  hint: { color: colors.text, fontSize: fontSize.sm, fontStyle: 'italic', marginTop: space.xs },
});

const countLabel = <Text style={styles.count}>Colis :</Text>;
const scrollHint = (
  <Text style={styles.hint}>{'Faites défiler la liste pour voir tous les colis.'}</Text>
);
