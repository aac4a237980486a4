import type { NamedExoticComponent } from 'react';

export interface ParcelListProps {
  /** The accepted labels, in list order. */
  labels: readonly string[];
  /** The label accepted last: its row is scrolled into view. */
  latest?: string | null;
  /** A press on a row: the label it shows, to take back. */
  onTakeBack?: (label: string) => void;
}

/**
 * The accepted labels in a box of bounded height that scrolls by itself, so the screen below it
 * stays in view whatever the count. Windowed: a scan renders the rows near the view, not the
 * whole list.
 */
export type ParcelListComponent = NamedExoticComponent<ParcelListProps>;

/**
 * Every row's height at font scale 1.0 (a row is one line of text: it grows with the font scale),
 * and how many rows the box shows before it scrolls.
 */
export const parcelRows = { height: 18, shown: 4 } as const;

/**
 * Where the box must scroll to so that row `index` is in view, its top at `offset`, its rows
 * `height` high: null when the row is in view already. A row above the view comes to its top, one
 * below to its bottom.
 */
export function offsetShowing(
  index: number,
  offset: number,
  height: number = parcelRows.height,
): number | null {
  const { shown } = parcelRows;
  const top = index * height;
  if (top < offset) return top;
  if (top + height > offset + shown * height) return top + height - shown * height;
  return null;
}
