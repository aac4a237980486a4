import type { FailureKindOf, WatchPageLeave } from './failureKind.shared';

// A browser's fetch rejects with a bare TypeError ("Failed to fetch" in Chromium) for every network
// failure and says no more: a refused connection and a connection reset after the request was
// written look alike (and Chromium has then already re-sent the request once by itself). Each one
// counts as never reached. Any other error (an abort) may have come after the request went out.
// Duck-typed: an error from another realm fails `instanceof`.
export const failureKind: FailureKindOf = (error) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError'
    ? 'neverReached'
    : 'mayHaveRecorded';

// A reload or a closed tab ends the page's requests with the same TypeError: that is not a sign
// the server was never reached.
export const watchPageLeave: WatchPageLeave = () => {
  let left = false;
  const leave = () => {
    left = true;
  };
  // Plain Node (the tests) has no window.
  const page = typeof window === 'undefined' ? undefined : window;
  page?.addEventListener('beforeunload', leave);
  page?.addEventListener('pagehide', leave);
  return {
    leaving: () => left,
    stop: () => {
      page?.removeEventListener('beforeunload', leave);
      page?.removeEventListener('pagehide', leave);
    },
  };
};
