// Node variant for tests: the application's state changes only when a test moves it.
import type { AppLifecycleAdapter } from './appLifecycleTypes';

export type { AppLifecycleAdapter } from './appLifecycleTypes';

type State = 'active' | 'background';

let state: State = 'active';
const listeners = new Set<(next: State, previous: State) => void>();

function subscribe(listener: (next: State, previous: State) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const onAppForeground: AppLifecycleAdapter['onAppForeground'] = (listener) =>
  subscribe((next, previous) => {
    if (next === 'active' && previous !== 'active') listener();
  });

export const onAppBackground: AppLifecycleAdapter['onAppBackground'] = (listener) =>
  subscribe((next, previous) => {
    if (next !== 'active' && previous === 'active') listener();
  });

export const isAppActive: AppLifecycleAdapter['isAppActive'] = () => state === 'active';

export const appLifecycleForTests = {
  moveTo(next: State) {
    const previous = state;
    state = next;
    for (const listener of [...listeners]) listener(next, previous);
  },
  /** The app goes to the background and comes back, as the system reports it. */
  returnToForeground() {
    appLifecycleForTests.moveTo('background');
    appLifecycleForTests.moveTo('active');
  },
  listenerCount: () => listeners.size,
};
