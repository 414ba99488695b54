// Application lifecycle: notice when the app comes back to the foreground or leaves it. The web
// build reads the same AppState, which react-native-web derives from the page's visibility.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleAdapter } from './appLifecycleTypes';

export type { AppLifecycleAdapter } from './appLifecycleTypes';

function onActiveChange(listener: () => void, toActive: boolean): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const wasActive = previous === 'active';
    previous = next;
    if ((next === 'active') === toActive && wasActive !== toActive) listener();
  });
  return () => subscription.remove();
}

export const onAppForeground: AppLifecycleAdapter['onAppForeground'] = (listener) => onActiveChange(listener, true);

export const onAppBackground: AppLifecycleAdapter['onAppBackground'] = (listener) => onActiveChange(listener, false);

// An unknown state (null on a start in the background on some platforms) is not the foreground.
export const isAppActive: AppLifecycleAdapter['isAppActive'] = () => AppState.currentState === 'active';
