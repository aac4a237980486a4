import { memo, useDeferredValue, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ParcelList } from './ParcelList';
import { parcelRows } from './ParcelList.shared';
import { announce, liveRegion } from '../device/announce';
import { colors, fontSize, space, widths } from '../ui/theme';
import { themed } from '../ui/ThemeContext';

interface Props {
  count: string;
  labels: readonly string[];
  /** The label accepted last, kept in view. */
  latest?: string | null;
  /** A press on a listed label. */
  onTakeBack?: (label: string) => void;
}

// The running count and, below it, the accepted labels in list order.
// Below a list longer than its box, a line says that it scrolls. A screen reader is told each new
// count, not the one the panel opens with.
export const CountPanel = memo(function CountPanel({ count, labels, latest, onTakeBack }: Props) {
  const tint = useTint();
  // The count is the scan's answer; the list follows in a render of its own, right after.
  const listed = useDeferredValue(labels);
  const listedLatest = useDeferredValue(latest);
  const told = useRef(count);
  useEffect(() => {
    if (told.current === count) return;
    told.current = count;
    announce(`Colis : ${count}`);
  }, [count]);
  return (
    <View style={[styles.panel, tint.panel]}>
      <View style={styles.countRow} {...liveRegion}>
        {countLabel}
        <Text style={styles.count}>{count}</Text>
      </View>
      <ParcelList labels={listed} latest={listedLatest} onTakeBack={onTakeBack} />
      {listed.length > parcelRows.shown && scrollHint}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    width: widths.main,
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

const useTint = themed((palette) =>
  StyleSheet.create({ panel: { backgroundColor: palette.countPanel } }),
);
