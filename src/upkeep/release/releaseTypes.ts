// The release service's vocabulary: the application's key there, the outcomes of a check and the
// records the service answers with.

export const APP_KEY = 'corvane-app';

/** The foreground check runs at most this often. */
export const CHECK_INTERVAL_MS = 1_800_000;

export const AppVersionStatus = {
  Idle: 'idle',
  Checking: 'checking',
  UpToDate: 'up-to-date',
  Optional: 'optional',
  Mandatory: 'mandatory',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value table and its type share the name
export type AppVersionStatus = (typeof AppVersionStatus)[keyof typeof AppVersionStatus];

export const MobileUpdateType = {
  Optional: 'optional',
  Mandatory: 'mandatory',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value table and its type share the name
export type MobileUpdateType = (typeof MobileUpdateType)[keyof typeof MobileUpdateType];

/** Compared only for equality, so whatever the service sends (a number, usually) is kept as is. */
export type VersionCode = number | string;

export interface AppRelease {
  version_name: string;
  version_code: VersionCode;
  release_notes: string | null;
  download_url: string;
}

export interface AppVersionCheckResponse {
  has_update: boolean;
  is_mandatory: boolean;
  latest: AppRelease | null;
}
