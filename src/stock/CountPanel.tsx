import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../shell/theme';
import { ParcelList } from './ParcelList';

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
    width: sizes.width80,
    backgroundColor: colors.countPanel,
    padding: sizes.gap,
    marginVertical: sizes.gap,
  },
  countRow: { flexDirection: 'row', columnGap: sizes.gap },
  count: { color: colors.white, fontSize: sizes.countText },
});

const countLabel = <Text style={styles.count}>Colis :</Text>;
