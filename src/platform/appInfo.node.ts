// Node variant for tests and tools: the version of app.json, unless a test sets
// CORVANE_APP_VERSION to run as another release.
import appJson from '../../app.json';

import type { AppInfoAdapter } from './appInfoTypes';

export type { AppInfoAdapter } from './appInfoTypes';

export const appVersion: AppInfoAdapter['appVersion'] = () => process.env.CORVANE_APP_VERSION || appJson.expo?.version || '0.0.0';

export const appPackage: AppInfoAdapter['appPackage'] = () => appJson.expo?.android?.package || '';
