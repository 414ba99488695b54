// The outcome of the release checks, in memory only: a restart begins again from "idle", and a
// dismissed optional release is offered again.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { buildConfig } from '../../session/buildConfig';
import { checkAppVersion } from './checkAppVersion';
import { deriveStatus } from './deriveStatus';
import { AppVersionStatus, CHECK_INTERVAL_MS, type AppRelease, type VersionCode } from './releaseTypes';

export interface AppVersionState {
  status: AppVersionStatus;
  latest: AppRelease | null;
  /** End of the last check, successful or not; 0 before the first. */
  lastCheckedAt: number;
  dismissedVersionCode: VersionCode | null;
}

const INITIAL: AppVersionState = {
  status: AppVersionStatus.Idle,
  latest: null,
  lastCheckedAt: 0,
  dismissedVersionCode: null,
};

export const appVersion$ = createStore<AppVersionState>()(() => INITIAL);

export function resetAppVersionStore(): void {
  appVersion$.setState(INITIAL, true);
}

export const CHECK_PLATFORM = 'android';

/**
 * One check against the release service. Unforced checks within the interval of the last one do
 * nothing; a check asked for while another runs is dropped. Never rejects: a failure only puts
 * the store back to "idle", keeping the release last reported.
 */
export async function runCheck(forced: boolean, now: () => number = Date.now): Promise<void> {
  const { status, lastCheckedAt } = appVersion$.getState();
  if (!forced && now() - lastCheckedAt < CHECK_INTERVAL_MS) return;
  if (status === AppVersionStatus.Checking) return;
  appVersion$.setState({ status: AppVersionStatus.Checking });
  try {
    const answer = await checkAppVersion(CHECK_PLATFORM, buildConfig.appVersion || '0.0.0');
    appVersion$.setState({ status: deriveStatus(answer), latest: answer.latest, lastCheckedAt: now() });
  } catch {
    appVersion$.setState({ status: AppVersionStatus.Idle, lastCheckedAt: now() });
  }
}

/** The user put the offered release aside: it stays hidden until another one is reported. */
export function dismissLatest(): void {
  const { latest } = appVersion$.getState();
  if (latest) appVersion$.setState({ dismissedVersionCode: latest.version_code });
}

/** The release that must be installed before the app can be used, if any. */
export function selectRequiredRelease(state: AppVersionState): AppRelease | null {
  return state.status === AppVersionStatus.Mandatory ? state.latest : null;
}

/** The release offered to the user, unless he already put it aside. */
export function selectOfferedRelease(state: AppVersionState): AppRelease | null {
  if (state.status !== AppVersionStatus.Optional || !state.latest) return null;
  return state.latest.version_code === state.dismissedVersionCode ? null : state.latest;
}

export function useAppVersion<T>(selector: (state: AppVersionState) => T): T {
  return useStore(appVersion$, selector);
}
