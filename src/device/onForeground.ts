import { AppState } from 'react-native';

/** Calls `handler` each time the app comes back to the foreground; returns what stops it. */
export function onForeground(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') handler();
  });
  return () => subscription.remove();
}
