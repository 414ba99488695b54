// A page cannot open the browser's site settings; the technician changes them by hand.
import type { SystemSettingsAdapter } from './systemSettingsTypes';

export type { SystemSettingsAdapter } from './systemSettingsTypes';

export const openAppSettings: SystemSettingsAdapter['openAppSettings'] = async () => {};
