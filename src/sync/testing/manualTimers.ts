// Timers a test fires by hand, for code that takes its timers as a parameter.
import type { RetryTimers } from '../syncRetry';

interface Due {
  handle: number;
  ms: number;
  run: () => void;
}

export interface ManualTimers extends RetryTimers {
  /** The delays of the timers still waiting, oldest first. */
  pending(): number[];
  /** Runs the oldest waiting timer; throws when none waits. */
  fireNext(): void;
}

export function manualTimers(): ManualTimers {
  const due: Due[] = [];
  let last = 0;
  return {
    setTimeout(run, ms) {
      last += 1;
      due.push({ handle: last, ms, run });
      return last;
    },
    clearTimeout(handle) {
      const index = due.findIndex((timer) => timer.handle === handle);
      if (index >= 0) due.splice(index, 1);
    },
    pending: () => due.map((timer) => timer.ms),
    fireNext() {
      const timer = due.shift();
      if (!timer) throw new Error('no timer is waiting');
      timer.run();
    },
  };
}
