// The application version compiled into the build (the `version` of app.json).
import Constants from 'expo-constants';

import type { AppInfoAdapter } from './appInfoTypes';

export type { AppInfoAdapter } from './appInfoTypes';

export const appVersion: AppInfoAdapter['appVersion'] = () => Constants.expoConfig?.version || '0.0.0';
