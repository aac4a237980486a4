import type { ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface FixedBoxProps {
  /** Gives the box a fixed width and height. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  ref?: Ref<View>;
}

/**
 * A view of fixed width and height whose content can change without moving anything around it:
 * on the web the browser lays out only the box again when its content changes (a field's text,
 * say), not the whole page. It draws as the same view would.
 */
export type FixedBoxComponent = (props: FixedBoxProps) => ReactNode;
