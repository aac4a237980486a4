import type { NamedExoticComponent } from 'react';

export interface ParcelListProps {
  /** The accepted labels, in list order. */
  labels: readonly string[];
}

/**
 * The accepted labels in a box of bounded height that scrolls by itself, so the screen below it
 * stays in view whatever the count. Windowed: a scan renders the rows near the view, not the
 * whole list.
 */
export type ParcelListComponent = NamedExoticComponent<ParcelListProps>;

/** Every row's height, and how many rows the box shows before it scrolls. */
export const parcelRows = { height: 18, shown: 4 } as const;
