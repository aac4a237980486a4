import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import {
  offsetShowing,
  type ParcelListComponent,
  type ParcelListProps,
  parcelRows,
} from './ParcelList.shared';
import { ParcelRow } from './ParcelRow';

const { height: rowHeight, shown: rowsShown } = parcelRows;

interface Shown {
  labels: readonly string[];
  /** The row at the top of the view. */
  top: number;
  onTakeBack?: (label: string) => void;
}

const AHEAD = 1;
const NO_LABELS: readonly string[] = [];
const ShownContext = createContext<Shown>({ labels: NO_LABELS, top: 0 });

// The scroller is made once and the rows inside it read the labels from a context: a scan
// renders the rows, not the scroller. They sit in a block as high as the whole list would be:
// the rows in view and `AHEAD` on each side, each keyed by its label, so a row that stays near
// the view is not drawn again. Few rows beyond the view: a scan far down the list moves the view,
// and each row drawn where it lands is work on the page's one thread.
export const ParcelList: ParcelListComponent = memo(function ParcelList({
  labels,
  latest,
  onTakeBack,
}: ParcelListProps) {
  const [top, setTop] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const box = useMemo(() => {
    const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      setTop(Math.floor(offset.current / rowHeight));
    };
    return (
      <ScrollView
        ref={scroller}
        style={styles.box}
        testID="parcel-list"
        // As on the screen around it: a tap on the list leaves the focus in the scan field.
        keyboardShouldPersistTaps="always"
        onScroll={handleScroll}
        scrollEventThrottle={16}
      >
        <Rows />
      </ScrollView>
    );
  }, []);
  // The row just accepted comes into view (once the rows are laid out).
  useEffect(() => {
    const index = latest == null ? -1 : labels.indexOf(latest);
    const to = index < 0 ? null : offsetShowing(index, offset.current);
    if (to === null) return;
    // In the frame's own callbacks, before it is drawn: the scan's layout is done once, not
    // forced here and again for the frame.
    requestAnimationFrame(() => scroller.current?.scrollTo({ y: to, animated: false }));
    // A scan before the scroll event works from where the box now is.
    offset.current = to;
  }, [labels, latest]);
  const shown = useMemo(() => ({ labels, top, onTakeBack }), [labels, top, onTakeBack]);
  return <ShownContext.Provider value={shown}>{box}</ShownContext.Provider>;
});

function Rows() {
  const { labels, top, onTakeBack } = useContext(ShownContext);
  // The list can have shrunk under a view scrolled further down than it now reaches.
  const first = Math.max(0, Math.min(top, labels.length - rowsShown) - AHEAD);
  const end = Math.min(labels.length, first + rowsShown + 2 * AHEAD);
  const rows = [];
  for (let i = first; i < end; i++)
    rows.push(<ParcelRow key={labels[i]} label={labels[i]} onPress={onTakeBack} />);
  // A minimum: text larger than the rows' line pushes the rows apart instead of piling them up.
  const block = { minHeight: labels.length * rowHeight, paddingTop: first * rowHeight };
  return <View style={block}>{rows}</View>;
}

const styles = StyleSheet.create({
  box: { maxHeight: rowHeight * rowsShown },
});
