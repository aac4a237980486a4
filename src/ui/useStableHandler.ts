import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function of constant identity that calls the latest `handler`: memoised children given it
 * are not rendered again because their parent was. For event handlers only (not during render).
 */
export function useStableHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
