import type { WatchInsertions } from './watchInsertions.shared';

// A native change event carries only the new text.
export const watchInsertions: WatchInsertions = () => ({
  read: () => undefined,
  stop: () => {},
});
