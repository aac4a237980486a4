import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../shell/theme';

interface Props {
  labels: readonly string[];
}

// Memoised at both levels: a refused scan leaves the list as it was and renders none of it, an
// accepted one renders only the new row.
export const ParcelList = memo(function ParcelList({ labels }: Props) {
  return labels.map((label) => <ParcelRow key={label} label={label} />);
});

const ParcelRow = memo(function ParcelRow({ label }: { label: string }) {
  return <Text style={styles.parcel}>{label}</Text>;
});

const styles = StyleSheet.create({
  parcel: { color: colors.white, fontSize: sizes.parcelText },
});
