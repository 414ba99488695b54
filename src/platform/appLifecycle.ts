// Application lifecycle: notice when the app comes back to the foreground.
import { AppState } from 'react-native';

/** Calls `listener` each time the application becomes active again; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}
