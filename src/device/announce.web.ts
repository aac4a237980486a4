import type { Announce } from './announce.shared';

// react-native-web writes aria-live="polite": the browser's screen reader reads each change.
export const liveRegion: Announce['liveRegion'] = { accessibilityLiveRegion: 'polite' };

export const announce: Announce['announce'] = () => {};
