// What every platform offers to change the app's permissions outside it.
export interface SystemSettingsAdapter {
  openAppSettings: () => Promise<void>;
}
