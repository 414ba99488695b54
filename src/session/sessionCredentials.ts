// The session's side of the request pipeline: the active environment's address and demo flag, the
// held token and the single-flight refresh.
import { registerRequestCredentials, type RequestCredentials } from '../api/requestCredentials';

import { refreshAuthToken } from './authRefresh';
import { getActiveConfig } from './tenantConfig';
import { tokenHolder } from './tokenHolder';

export const sessionCredentials: RequestCredentials = {
  baseUrl: () => getActiveConfig().baseUrl,
  isDemo: () => getActiveConfig().mock,
  accessToken: () => tokenHolder.token,
  refreshAccessToken: refreshAuthToken,
};

/** Hands the session's credentials to the request pipeline; called once at start-up. */
export function connectSessionToRequests(): void {
  registerRequestCredentials(sessionCredentials);
}
