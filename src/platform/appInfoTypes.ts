// What every platform tells about the running build.
export interface AppInfoAdapter {
  appVersion: () => string;
  /** The Android package of this app (app.json's android.package), as store links name it. */
  appPackage: () => string;
}
