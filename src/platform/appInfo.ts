// The application version and Android package compiled into the build (from app.json).
import Constants from 'expo-constants';

import type { AppInfoAdapter } from './appInfoTypes';

export type { AppInfoAdapter } from './appInfoTypes';

export const appVersion: AppInfoAdapter['appVersion'] = () => Constants.expoConfig?.version || '0.0.0';

export const appPackage: AppInfoAdapter['appPackage'] = () => Constants.expoConfig?.android?.package || '';
