// Opens this application's page in the system settings.
import { Linking } from 'react-native';

import type { SystemSettingsAdapter } from './systemSettingsTypes';

export type { SystemSettingsAdapter } from './systemSettingsTypes';

export const openAppSettings: SystemSettingsAdapter['openAppSettings'] = async () => {
  await Linking.openSettings();
};
