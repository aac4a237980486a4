import type { OneTabProps } from './OneTab.shared';

// An Android app runs once: nothing to share.
export function OneTab({ children }: OneTabProps) {
  return children;
}
