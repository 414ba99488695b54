// The refresh slot: the routine AuthProvider installs, and the one refresh in flight.
export type AuthRefresher = () => Promise<string | null>;

let refresher: AuthRefresher | null = null;
let inFlight: Promise<string | null> | null = null;

export function registerAuthRefresher(routine: AuthRefresher | null): void {
  refresher = routine;
}

/** The token the refresh produced (possibly the same one), or null. Concurrent callers share one refresh. */
export function refreshAuthToken(): Promise<string | null> {
  if (!refresher) return Promise.resolve(null);
  if (inFlight) return inFlight;
  const routine = refresher;
  const current: Promise<string | null> = (async () => routine())().finally(() => {
    if (inFlight === current) inFlight = null;
  });
  inFlight = current;
  return current;
}
