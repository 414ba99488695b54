// Tries the outbox again on its own while the app is in the foreground and online: after a run
// that left a change failed but not refused (a 5xx, a timeout, a dropped connection), the next run
// is started after the backoff of retrySchedule. The wait grows with each run that still fails and
// starts over after a run that left no such change, on a new change and on a reconnection.
// Offline or in the background nothing is scheduled: the reconnection and the return to the
// foreground start their own runs.
import { connectivityStore, isOnline } from '../api/connectivityStore';
import { isAppActive, onAppBackground } from '../platform/appLifecycle';
import { readRetryOutlook, type RetryOutlook } from './outbox';
import { RETRY_BACKOFF, retryDelayMs, type BackoffRule } from './retrySchedule';
import { syncSignal } from './syncSignal';

export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: RetryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SyncRetryOptions {
  /** Starts a run, as the other triggers do. */
  start: () => void;
  /** In [0, 1), as Math.random. */
  random?: () => number;
  timers?: RetryTimers;
  rule?: BackoffRule;
  outlook?: () => Promise<RetryOutlook>;
}

export interface SyncRetry {
  /** Follows the runs, the connectivity and the app's state; returns the stop. */
  watch(): () => void;
  /** Decides after a run; the watcher calls it whenever a run ends. */
  afterRun(): Promise<void>;
  /** Resolves once the decision after the latest run is taken. */
  settled(): Promise<void>;
  /** The next wait starts from the first step again. */
  reset(): void;
  /** Drops the scheduled retry, if any. */
  pause(): void;
}

export function createSyncRetry(options: SyncRetryOptions): SyncRetry {
  const timers = options.timers ?? SYSTEM_TIMERS;
  const random = options.random ?? Math.random;
  const rule = options.rule ?? RETRY_BACKOFF;
  const outlook = options.outlook ?? readRetryOutlook;

  let attempt = 0;
  let newestSeen = 0;
  let timer: unknown = null;
  // Moves on every pause and reset: a decision begun before one of them is dropped.
  let generation = 0;
  let decision: Promise<void> = Promise.resolve();

  const mayRun = () => isOnline() && isAppActive();

  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const fire = () => {
    timer = null;
    // A run already going decides again when it ends.
    if (!mayRun() || syncSignal.getState().running) return;
    options.start();
  };

  const decide = async (): Promise<void> => {
    cancel();
    const started = generation;
    if (!mayRun()) return;
    let seen: RetryOutlook;
    try {
      seen = await outlook();
    } catch {
      // The database failed: the provider's own start retries handle that.
      return;
    }
    if (started !== generation || !mayRun() || syncSignal.getState().running) return;
    if (seen.newestSeq > newestSeen) attempt = 0;
    newestSeen = seen.newestSeq;
    if (!seen.failedPending) {
      attempt = 0;
      return;
    }
    const delay = retryDelayMs(attempt, random, rule);
    attempt += 1;
    cancel();
    timer = timers.setTimeout(fire, delay);
  };

  const retry: SyncRetry = {
    afterRun() {
      decision = decide();
      return decision;
    },
    settled: () => decision,
    reset() {
      generation += 1;
      attempt = 0;
      cancel();
    },
    pause() {
      generation += 1;
      cancel();
    },
    watch() {
      const stopRuns = syncSignal.subscribe((state, previous) => {
        if (previous.running && !state.running) void retry.afterRun();
      });
      const stopConnectivity = connectivityStore.subscribe((state, previous) => {
        if (state.isConnected === previous.isConnected) return;
        // Back online: the reconnection's own run decides afresh when it ends.
        if (state.isConnected) retry.reset();
        else retry.pause();
      });
      const stopBackground = onAppBackground(() => retry.pause());
      return () => {
        stopRuns();
        stopConnectivity();
        stopBackground();
        retry.pause();
      };
    },
  };
  return retry;
}
