import { createContext, useContext } from 'react';

// Resolves once this tab holds the app (the web runs it in one tab at a time); an Android app always
// does. The journal reads and sends nothing before.
export const TabHoldContext = createContext<Promise<void>>(Promise.resolve());

export function useTabHold(): Promise<void> {
  return useContext(TabHoldContext);
}
