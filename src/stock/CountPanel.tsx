/*
 * Shows the count and the accepted labels in one panel. It is memoised on `count` and the identity
 * of `labels`, so a parent that passes the same string and array back draws nothing again, and a
 * changed list must arrive as a new array.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ParcelList } from './ParcelList';
import { colors, fontSize, space, widths } from '../ui/theme';

interface Props {
  count: string;
  labels: readonly string[];
}

// The running count and, below it, the accepted labels in list order.
export const CountPanel = memo(function CountPanel({ count, labels }: Props) {
  return (
    <View style={styles.panel}>
      <View style={styles.countRow}>
        {countLabel}
        <Text style={styles.count}>{count}</Text>
      </View>
      <ParcelList labels={labels} />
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
  countRow: { flexDirection: 'row', columnGap: space.sm },
  count: { color: colors.text, fontSize: fontSize.xl },
});

/**
 * One element shared by every render; it reads `styles` while the module loads, so it must stay
 * below it.
 */
const countLabel = <Text style={styles.count}>Colis :</Text>;
