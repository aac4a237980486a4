import type { AfterScreenUpdate } from './afterScreenUpdate.shared';

// A task later: the browser can lay out and paint the scan's update before the audio element's
// rewind and start, which take a millisecond of the page's thread; the tick is still heard within
// the frame.
export const afterScreenUpdate: AfterScreenUpdate = (run) => {
  setTimeout(run, 0);
};
