import { type Context, memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  useWindowDimensions,
} from 'react-native';

import {
  offsetShowing,
  type ParcelListComponent,
  type ParcelListProps,
  parcelRows,
} from './ParcelList.shared';
import { ParcelRow } from './ParcelRow';

const { height: baseRowHeight, shown: rowsShown } = parcelRows;
const keyOf = (label: string) => label;
// The context a ScrollView gives its content on native (a static in React Native's generated
// types, missing from the hand-written ones); react-native-web has none.
const OuterScroll = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

// A FlatList. The box is its own scroller inside the screen's ScrollView, which React Native's
// check for lists nested in a same-direction ScrollView does not know: that check is turned off
// for it (react-native-web has no such check, nor the context).
export const ParcelList: ParcelListComponent = memo(function ParcelList({
  labels,
  latest,
  onTakeBack,
}: ParcelListProps) {
  // Android scales a row's line with the font scale (less than linearly from Android 14): each row
  // is as high as its line at the linear scale, so that the list knows where every row is.
  const { fontScale } = useWindowDimensions();
  const rowHeight = baseRowHeight * fontScale;
  const sized = useMemo(
    () => ({ row: { height: rowHeight }, box: { maxHeight: rowHeight * rowsShown } }),
    [rowHeight],
  );
  const layoutOf = useCallback(
    (_: ArrayLike<string> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  const renderRow: ListRenderItem<string> = useCallback(
    ({ item }) => <ParcelRow label={item} style={sized.row} onPress={onTakeBack} />,
    [sized, onTakeBack],
  );
  const scroller = useRef<FlatList<string>>(null);
  const offset = useRef(0);
  // The row just accepted comes into view.
  useEffect(() => {
    const index = latest == null ? -1 : labels.indexOf(latest);
    const to = index < 0 ? null : offsetShowing(index, offset.current, rowHeight);
    if (to === null) return;
    scroller.current?.scrollToOffset({ offset: to, animated: false });
    // A scan before the scroll event works from where the box now is.
    offset.current = to;
  }, [labels, latest, rowHeight]);
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const list = (
    <FlatList
      ref={scroller}
      data={labels}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={layoutOf}
      style={sized.box}
      testID="parcel-list"
      nestedScrollEnabled
      // The scroll bar stays drawn: a list longer than its box shows that it scrolls.
      persistentScrollbar
      onScroll={handleScroll}
      scrollEventThrottle={16}
      // As on the screen around it: a tap on the list leaves the focus in the scan field.
      keyboardShouldPersistTaps="always"
      initialNumToRender={rowsShown * 2}
      maxToRenderPerBatch={rowsShown * 2}
      windowSize={3}
    />
  );
  return OuterScroll ? <OuterScroll.Provider value={null}>{list}</OuterScroll.Provider> : list;
});
