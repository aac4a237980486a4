import type { ViewProps } from 'react-native';

/**
 * How a text that changes by itself (the running count) reaches a screen reader: on the web the
 * view that shows it is a polite live region and the browser reads each change; on Android the
 * change is announced through TalkBack.
 */
export interface Announce {
  /** Props for the view whose text changes. */
  liveRegion: Pick<ViewProps, 'accessibilityLiveRegion'>;
  /** Says `text` through the screen reader where the live region does not. Never throws. */
  announce(text: string): void;
}
