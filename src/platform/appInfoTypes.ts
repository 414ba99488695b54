// What every platform tells about the running build.
export interface AppInfoAdapter {
  appVersion: () => string;
}
