import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.shared';

// A live region on Android would be read as well: the announcement alone says the change once.
export const liveRegion: Announce['liveRegion'] = {};

export const announce: Announce['announce'] = (text) => {
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch (error) {
    console.error('Announcement failed:', error);
  }
};
